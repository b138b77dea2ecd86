import { onDemand } from './on-demand';
import type { StepListProps } from './StepList';

const stepList = onDemand(() => import('./StepList'));

/** Starts loading the list's code ahead of its first opening (the ring pressed). */
export const preloadStepList = stepList.preload;

/**
 * The list of steps of the progress ring (StepList), its code in a chunk of its own that
 * comes at the first opening, from the moment the ring is pressed. Nothing is drawn until
 * then; it then stays mounted, as the dialog's closing needs.
 */
export function StepListDialog(props: StepListProps) {
  const module = stepList.useModule(props.open, props.onClose);
  if (!module) return null;
  return <module.StepList {...props} />;
}
