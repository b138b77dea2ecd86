import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId, type Ref } from 'react';
import { APP_GREEN } from '../shell/theme';
import { preloadStepList } from './StepListDialog';
import { SHORT_LANDSCAPE } from './StepStack';
import { STEP_COUNT, T, stepMissingLabel, titlesFor } from './texts';

const STROKE = 7;

const MARK_SIZE = 20;

/**
 * The ring grows with the screen and the text size, up to about a quarter of the screen's
 * width, so that at large text it leaves the titles room.
 */
const RING_WIDTH_CAP = 26;

/** Room the titles ask for beside the ring; with less, they go under it. */
const TITLES_BASIS = '14rem';

const FORCED_COLOURS = '@media (forced-colors: active)';

/**
 * The progress ring with "n sur 10", then the current title and the second line. When the
 * step misses required fields, a red mark with their count sits on the ring's upper right.
 * The title takes the focus when the step changes (through `titleRef`); the ring's text
 * shrinks and wraps so that it stays inside the ring when the text is enlarged.
 */
export function WizardHeader(props: {
  step: number;
  edit: boolean;
  radius: number;
  /** Required fields empty or invalid on this step. */
  missing?: number;
  titleRef?: Ref<HTMLHeadingElement>;
  /** Opens the list of steps; the ring is its button ("Étapes, 3 sur 10"). */
  onOpenSteps?: () => void;
  ringRef?: Ref<HTMLButtonElement>;
}) {
  const missing = props.missing ?? 0;
  const markId = useId();
  const { current, second } = titlesFor(props.step, props.edit);
  const size = props.radius * 2;
  const shown = `min(${size}px, ${RING_WIDTH_CAP}vw)`;
  // CircularProgress draws in a 44-unit box; its thickness is in those units.
  const thickness = (STROKE * 44) / size;
  // Its sweep is a transition, which the theme drops for users who ask for less motion.
  const ring = { position: 'absolute' as const, left: 0, top: 0 };
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 2,
        p: 1.5,
        backgroundColor: '#fff',
        [SHORT_LANDSCAPE]: { py: 0.5 },
      }}
    >
      <Box sx={{ position: 'relative', width: shown, height: shown, flex: 'none' }}>
        <ButtonBase
          ref={props.ringRef}
          aria-label={T.stepsButton(props.step)}
          aria-haspopup="dialog"
          aria-describedby={missing > 0 ? markId : undefined}
          onClick={props.onOpenSteps}
          onPointerDown={preloadStepList}
          data-step-ring
          sx={{ position: 'absolute', inset: 0, borderRadius: '50%' }}
        >
          <CircularProgress
            variant="determinate"
            value={100}
            size={shown}
            thickness={thickness}
            aria-hidden
            sx={{
              ...ring,
              color: '#e0e0e0',
              // The track and the filled part apart, where colours are forced.
              [FORCED_COLOURS]: { forcedColorAdjust: 'none', color: 'GrayText' },
            }}
          />
          <CircularProgress
            variant="determinate"
            value={(props.step / STEP_COUNT) * 100}
            size={shown}
            thickness={thickness}
            sx={{
              ...ring,
              color: APP_GREEN,
              [FORCED_COLOURS]: { forcedColorAdjust: 'none', color: 'Highlight' },
            }}
            // The button's name says it all.
            aria-hidden
          />
          <Box
            aria-hidden
            sx={{ position: 'absolute', inset: STROKE, display: 'grid', placeItems: 'center' }}
          >
            <Typography
              sx={{
                // Grows with the text size up to what two lines inside the ring can hold.
                fontSize: `min(${Math.max(10, props.radius / 3) / 16}rem, ${props.radius / 2.6}px, ${RING_WIDTH_CAP / 5.2}vw)`,
                lineHeight: 1.1,
                textAlign: 'center',
                overflowWrap: 'anywhere',
              }}
            >
              {props.step}
              {T.ofTen}
            </Typography>
          </Box>
        </ButtonBase>
        {missing > 0 && (
          <Box
            data-testid="step-missing"
            id={markId}
            role="img"
            aria-label={stepMissingLabel(missing)}
            sx={{
              position: 'absolute',
              top: -MARK_SIZE / 4,
              right: -MARK_SIZE / 4,
              minWidth: MARK_SIZE,
              height: MARK_SIZE,
              px: 0.5,
              borderRadius: MARK_SIZE / 2,
              bgcolor: '#d32f2f',
              color: '#fff',
              fontSize: 12,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
              // Beside the ring's name, not in it; a tap on it opens the list.
              pointerEvents: 'none',
            }}
          >
            {missing}
          </Box>
        )}
      </Box>
      {/* Words break only where one is longer than the whole line. */}
      <Box sx={{ flex: `1 1 ${TITLES_BASIS}`, minWidth: 0 }}>
        <Typography
          component="h2"
          ref={props.titleRef}
          tabIndex={-1}
          data-step-title
          sx={{
            fontWeight: 'bold',
            fontSize: '1.375rem',
            lineHeight: 1.2,
            overflowWrap: 'break-word',
          }}
        >
          {current}
        </Typography>
        <Typography
          sx={{ fontSize: '0.9375rem', whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}
        >
          {second}
        </Typography>
      </Box>
    </Box>
  );
}
