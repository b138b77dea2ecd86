import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { APP_GREEN, TEXT_RED } from '../shell/theme';
import { STEP_COUNT, stepListEntry, T, titlesFor } from './texts';

export interface StepListProps {
  open: boolean;
  step: number;
  edit: boolean;
  /** Required fields missing per step, step 1 first; zeros when nothing can be entered. */
  missing: readonly number[];
  onChoose(step: number): void;
  onClose(): void;
}

/**
 * The ten steps with what each one misses, opened from the progress ring; choosing one moves
 * there. The counts are those of the wizard's state: the list shows no message of its own
 * and validates nothing.
 */
export function StepList(props: StepListProps) {
  const steps = Array.from({ length: STEP_COUNT }, (_, i) => i + 1);
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      // The chosen step's title takes the focus; a list closed without a choice hands it back.
      disableRestoreFocus
      aria-labelledby="step-list-title"
    >
      <DialogTitle id="step-list-title" sx={{ color: APP_GREEN, fontWeight: 'bold' }}>
        {T.stepsTitle}
      </DialogTitle>
      <List sx={{ pt: 0 }} data-step-list>
        {steps.map((step) => {
          const missing = props.missing[step - 1] ?? 0;
          return (
            <ListItemButton
              key={step}
              selected={step === props.step}
              aria-current={step === props.step ? 'step' : undefined}
              autoFocus={step === props.step}
              onClick={() => props.onChoose(step)}
            >
              <ListItemText
                primary={stepListEntry(step, titlesFor(step, props.edit).current, missing)}
                slotProps={{ primary: { sx: missing > 0 ? { color: TEXT_RED } : undefined } }}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}
