import DeleteIcon from '@mui/icons-material/Delete';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { T } from '../texts';

const CARDS = ':scope > [data-line-card]';

/**
 * Deletes a line and puts the focus where the deleted button was: on the delete button of
 * the line that took its place, else of the line before, else on the step's add control.
 * The lines are keyed by position, so the cards after the deleted one are built anew and
 * the focus would otherwise fall to the page.
 */
function deleteAndRefocus(card: HTMLElement | null, onDelete: () => void): void {
  const page = card?.parentElement;
  if (!card || !page) return onDelete();
  const at = [...page.querySelectorAll(CARDS)].indexOf(card);
  flushSync(onDelete);
  const left = [...page.querySelectorAll<HTMLElement>(CARDS)];
  const neighbour = left[Math.min(at, left.length - 1)];
  const target =
    neighbour?.querySelector<HTMLElement>('[data-line-delete]') ??
    page.querySelector<HTMLElement>('[role="combobox"]');
  target?.focus();
}

/** One line of a list step: its name, its delete button (unless read-only), its own controls. */
export function LineCard(props: { nom: string; onDelete?: () => void; children?: ReactNode }) {
  const card = useRef<HTMLDivElement>(null);
  const onDelete = props.onDelete;
  return (
    <Paper ref={card} elevation={1} sx={{ p: 1.5, backgroundColor: '#fff' }} data-line-card>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{props.nom}</Typography>
        {onDelete && (
          <IconButton
            aria-label={T.delete + ' ' + props.nom}
            data-line-delete
            onClick={() => deleteAndRefocus(card.current, onDelete)}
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
