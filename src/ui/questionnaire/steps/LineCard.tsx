/*
 * Draws the card that the list steps 5 to 8 use for each added line. The caller decides what
 * appears: without onDelete there is no delete button, and without children no inner column is
 * laid out.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { T } from '../texts';

/** One line of a list step: its name, its delete button (unless read-only), its own controls. */
export function LineCard(props: { nom: string; onDelete?: () => void; children?: ReactNode }) {
  // The name is part of the delete button's label, so that assistive technology can tell the
  // buttons of several cards apart.
  return (
    <Paper elevation={1} sx={{ p: 1.5, backgroundColor: '#fff' }} data-line-card>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{props.nom}</Typography>
        {props.onDelete && (
          <IconButton
            aria-label={T.delete + ' ' + props.nom}
            onClick={props.onDelete}
            sx={{ color: 'red' }}
          >
            <DeleteIcon sx={{ fontSize: 32 }} />
          </IconButton>
        )}
      </Stack>
      {props.children && (
        <Stack spacing={1.5} sx={{ mt: 1 }}>
          {props.children}
        </Stack>
      )}
    </Paper>
  );
}
