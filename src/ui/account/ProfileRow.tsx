/*
 * Stacks a grey caption over an underlined value.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A read-only caption and value of the profile card. */
export function ProfileRow({ caption, value }: { caption: string; value: string }) {
  // The minimum height keeps an empty value one line tall, so its underline stays in place, and a
  // long value without spaces breaks instead of overflowing.
  return (
    <Box>
      <Typography sx={{ color: 'grey.600', fontSize: 15, fontWeight: 500 }}>{caption}</Typography>
      <Typography
        sx={{
          fontSize: 16,
          minHeight: '1.5em',
          pb: 0.5,
          borderBottom: '1px solid',
          borderColor: 'grey.400',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
