import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { whenIdle } from './on-demand';

const fromRight = keyframes`
  from { opacity: 0; transform: translateX(50%); }
  to { opacity: 1; transform: translateX(0); }
`;
const fromLeft = keyframes`
  from { opacity: 0; transform: translateX(-50%); }
  to { opacity: 1; transform: translateX(0); }
`;

/**
 * A phone held sideways: the header and the step scroll together there, so that the header
 * does not take a large part of the little height (desktop windows keep the fixed header).
 */
export const SHORT_LANDSCAPE = '@media (orientation: landscape) and (max-height: 600px)';

/**
 * The step pages, only the current one showing. The page shown first is built with the
 * screen, the others one at a time in idle moments after it is drawn (a page moved to is
 * built at once); once built, every page stays mounted. A page that comes into view fades
 * in and slides from half its width, from the right when moving forward and from the left
 * when moving back (a CSS animation restarts each time its element stops being
 * display: none).
 */
export function StepStack(props: { step: number; direction: 1 | -1; pages: ReactNode[] }) {
  const count = props.pages.length;
  // Pages built so far beside those shown: they are built in order, 1 first.
  const [built, setBuilt] = useState(0);
  const shown = useRef(new Set<number>());
  shown.current.add(props.step);
  useEffect(() => {
    if (built >= count) return;
    return whenIdle(() => startTransition(() => setBuilt((n) => n + 1)));
  }, [built, count]);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        overflow: 'hidden',
        [SHORT_LANDSCAPE]: { overflow: 'visible' },
      }}
    >
      {props.pages.map((page, i) => {
        const current = i + 1 === props.step;
        return (
          <Box
            key={i}
            data-step-page={i + 1}
            hidden={!current}
            aria-hidden={!current}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: current ? 'block' : 'none',
              [SHORT_LANDSCAPE]: { position: 'static', overflowY: 'visible' },
              animation: `${props.direction > 0 ? fromRight : fromLeft} 300ms ease-out`,
              // Users who ask for less motion see the page at once.
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          >
            {i < built || shown.current.has(i + 1) ? page : null}
          </Box>
        );
      })}
    </Box>
  );
}
