import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider } from '@mui/material/styles';
import { APP_GREEN, createAppTheme, deviceLanguage } from './theme';
import type { ConfirmAnswer, ConfirmRequest } from './confirm-types';
import { SHELL_TEXTS } from './texts';

interface ConfirmDialogProps extends ConfirmRequest {
  /** Called once, as soon as the dialog has been answered or dismissed. */
  onAnswer(answer: ConfirmAnswer): void;
  /** Called when the closing animation has ended. */
  onClosed?(): void;
}

/** The answers read "Oui" and "Non" as written: the toolkit's buttons would upper-case them. */
const answerSx = { color: APP_GREEN, textTransform: 'none' } as const;

/** The theme of the dialog's own root, for the device language. */
const theme = createAppTheme(deviceLanguage());

/** A modal Oui/Non question; tapping beside it or pressing Escape closes it without an answer. */
export function ConfirmDialog({ title, text, yes, no, onAnswer, onClosed }: ConfirmDialogProps) {
  const [open, setOpen] = useState(true);
  const close = (answer: ConfirmAnswer) => {
    if (!open) return;
    setOpen(false);
    onAnswer(answer);
  };
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited: onClosed } }}
      aria-labelledby="confirm-dialog-title"
    >
      <DialogTitle
        id="confirm-dialog-title"
        sx={{ textAlign: 'center', fontWeight: 'bold', color: APP_GREEN }}
      >
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: APP_GREEN }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('oui')} sx={answerSx}>
          {yes ?? SHELL_TEXTS.yes}
        </Button>
        <Button onClick={() => close('non')} sx={answerSx}>
          {no ?? SHELL_TEXTS.no}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the dialog in a root of its own; see `confirmDialog`. */
export function showConfirmDialog(request: ConfirmRequest): Promise<ConfirmAnswer> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const dispose = () => {
      // Not from inside the dialog's own render pass.
      setTimeout(() => {
        root.unmount();
        container.remove();
      });
    };
    root.render(
      <ThemeProvider theme={theme}>
        <ConfirmDialog {...request} onAnswer={resolve} onClosed={dispose} />
      </ThemeProvider>,
    );
  });
}
