import type { SxProps, Theme } from '@mui/material/styles';

/** Every control sits on a white background, full width, with room under it for its message. */
export const fieldSx: SxProps<Theme> = {
  width: '100%',
  '& .MuiInputBase-root': { backgroundColor: '#fff' },
};
