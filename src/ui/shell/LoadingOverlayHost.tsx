import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { keyframes } from '@emotion/react';
import {
  LoadingOverlay,
  type Overlay,
  type OverlayKind,
  type OverlayState,
} from './loading-overlay';
import { APP_GREEN } from './theme';

/** The overlay's look; fixed for the whole app. */
export const OVERLAY_LOOK = {
  indicatorSize: 45,
  boxColor: APP_GREEN,
  boxRadius: 10,
  textColor: '#ffffff',
  fontSize: 15,
  paddingX: 20,
  paddingY: 15,
  textBottom: 10,
  maskColor: 'rgba(158, 158, 158, 0.5)',
  fadeMs: 200,
} as const;

const turn = keyframes`
  0% { transform: rotate(0deg); }
  40% { transform: rotate(180deg); }
  50% { transform: rotate(180deg); }
  90% { transform: rotate(360deg); }
  100% { transform: rotate(360deg); }
`;

function Indicator({ kind }: { kind: OverlayKind }): ReactNode {
  const sx = { fontSize: OVERLAY_LOOK.indicatorSize, color: OVERLAY_LOOK.textColor };
  switch (kind) {
    case 'progress':
      return (
        <HourglassTopIcon
          data-overlay-icon="progress"
          sx={{ ...sx, animation: `${turn} 1.6s ease-in-out infinite` }}
        />
      );
    case 'success':
      return <CheckIcon data-overlay-icon="success" sx={sx} />;
    case 'error':
      return <CloseIcon data-overlay-icon="error" sx={sx} />;
    case 'info':
      return <InfoOutlinedIcon data-overlay-icon="info" sx={sx} />;
    case 'toast':
      return null;
  }
}

/** A toast's distance from the bottom of the screen when nothing needs clearing. */
const TOAST_BOTTOM = 50;
/** Space kept between a toast and what it must clear. */
const TOAST_GAP = 8;

/**
 * How far up a toast sits: clear of every element of the screen on top marked
 * `data-toast-floor` (a bottom bar and the button docked in it), else `TOAST_BOTTOM`.
 * Screens beneath the top one are inert and do not count.
 */
export function toastBottom(): number {
  let bottom = TOAST_BOTTOM;
  for (const element of document.querySelectorAll('[data-toast-floor]')) {
    if (element.closest('[inert]')) continue;
    const { top, height } = element.getBoundingClientRect();
    if (height > 0) bottom = Math.max(bottom, window.innerHeight - top + TOAST_GAP);
  }
  return bottom;
}

function useOverlayState(overlay: Overlay): OverlayState | null {
  return useSyncExternalStore(
    overlay.subscribe,
    () => overlay.state,
    () => null,
  );
}

/**
 * Draws the overlay over every screen. While it shows, a full-screen layer takes every
 * pointer event so nothing beneath reacts; a tap reaches the overlay's tap(), which
 * dismisses a message only when its call allowed it.
 */
export function LoadingOverlayHost({ overlay = LoadingOverlay }: { overlay?: Overlay }) {
  const state = useOverlayState(overlay);
  // The last state stays drawn while the layer fades out.
  const [shown, setShown] = useState<OverlayState | null>(state);
  useEffect(() => {
    if (state) setShown(state);
  }, [state]);
  const layer = useRef<HTMLDivElement>(null);
  const showing = state !== null;
  useLayoutEffect(() => fade(layer.current, showing, () => setShown(null)), [showing]);
  const drawn = state ?? shown;
  const [toastAt, setToastAt] = useState(TOAST_BOTTOM);
  const serial = state?.kind === 'toast' ? state.serial : null;
  useLayoutEffect(() => {
    if (serial !== null) setToastAt(toastBottom());
  }, [serial]);
  const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };

  // The live region stays mounted for the whole page: screen readers often miss a region
  // that appears together with its text. Only what it holds comes and goes.
  return (
    <div role="status" aria-live="polite" data-testid="loading-overlay-region">
      {drawn && (
        <div
          ref={layer}
          data-testid="loading-overlay"
          data-overlay-kind={drawn?.kind}
          aria-busy={drawn?.kind === 'progress' || undefined}
          onPointerDown={swallow}
          onPointerUp={swallow}
          onMouseDown={swallow}
          onTouchStart={swallow}
          onClick={(event) => {
            swallow(event);
            overlay.tap();
          }}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 20000,
            display: 'flex',
            alignItems: drawn?.kind === 'toast' ? 'flex-end' : 'center',
            justifyContent: 'center',
            background: drawn?.mask ? OVERLAY_LOOK.maskColor : 'transparent',
            touchAction: 'none',
            pointerEvents: 'auto',
          }}
        >
          {drawn && (
            <div
              style={{
                background: OVERLAY_LOOK.boxColor,
                borderRadius: OVERLAY_LOOK.boxRadius,
                color: OVERLAY_LOOK.textColor,
                padding: `${OVERLAY_LOOK.paddingY}px ${OVERLAY_LOOK.paddingX}px`,
                margin: drawn.kind === 'toast' ? `0 16px ${toastAt}px` : '0 16px',
                maxWidth: 'calc(100% - 32px)',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                fontFamily: 'Roboto, Arial, sans-serif',
              }}
            >
              <Indicator kind={drawn.kind} />
              {drawn.message !== '' && (
                <div
                  data-testid="loading-overlay-message"
                  style={{
                    fontSize: OVERLAY_LOOK.fontSize,
                    textAlign: 'center',
                    whiteSpace: 'pre-line',
                    marginTop: drawn.kind === 'toast' ? 0 : OVERLAY_LOOK.textBottom,
                    marginBottom: drawn.kind === 'toast' ? 0 : OVERLAY_LOOK.textBottom,
                  }}
                >
                  {drawn.message}
                </div>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Fades the layer in as it shows, or out as the overlay closes, then calls `gone`; at once
 * for users who ask for less motion, or where the browser has no animations. Gives the undo.
 */
function fade(element: HTMLElement | null, showing: boolean, gone: () => void): () => void {
  const still =
    typeof element?.animate !== 'function' ||
    window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  const duration = still ? 0 : OVERLAY_LOOK.fadeMs;
  if (showing) {
    const animation =
      duration > 0 ? element?.animate([{ opacity: 0 }, { opacity: 1 }], duration) : undefined;
    return () => animation?.cancel();
  }
  if (element === null) return () => undefined;
  const animation =
    duration > 0
      ? element.animate([{ opacity: 1 }, { opacity: 0 }], { duration, fill: 'forwards' })
      : undefined;
  const timer = setTimeout(gone, duration);
  return () => {
    clearTimeout(timer);
    animation?.cancel();
  };
}
