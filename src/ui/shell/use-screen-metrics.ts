import { Observable } from '../../environment/observable';
import { rootFontSize, watchRootFontSize } from './root-font-size';
import { useFollowed } from './use-followed';
import { ScreenMetrics, type ScaledSizes, type ScreenData } from './screen-metrics';

/** The screen the login screen built into index.html was rendered for (at build time). */
const BUILT_IN_SCREEN: ScreenData = { height: 820, top: 0, bottom: 0 };

/**
 * The screen data of the window: its height and the system areas from the safe-area insets,
 * read through a hidden probe element because env() exists only in CSS.
 */
function readScreenData(): ScreenData {
  if (typeof window === 'undefined') return BUILT_IN_SCREEN;
  const { top, bottom } = safeAreaInsets();
  return { height: window.innerHeight, top, bottom, fontSize: rootFontSize() };
}

let probe: HTMLDivElement | null = null;

function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
}

/** The window's screen data, followed through its events while a screen follows it. */
const screenData = new Observable<ScreenData | null>(null, () => {
  window.addEventListener('resize', check);
  window.addEventListener('orientationchange', check);
  const unwatchText = watchRootFontSize(check);
  return () => {
    unwatchText();
    window.removeEventListener('resize', check);
    window.removeEventListener('orientationchange', check);
  };
});

function check(): void {
  const next = readScreenData();
  const last = screenData.value;
  if (
    !last ||
    next.height !== last.height ||
    next.top !== last.top ||
    next.bottom !== last.bottom ||
    next.fontSize !== last.fontSize
  ) {
    screenData.set(next);
  }
}

/** Calls `onChange` whenever the window's sizes change, while it is subscribed. */
function subscribe(onChange: () => void): () => void {
  const stop = screenData.subscribe(onChange);
  check();
  return stop;
}

/**
 * While the built-in login screen is on the page, the first render takes its sizes, so that
 * it draws exactly what is already on screen (nothing grows: no new largest paint); the
 * subscription then brings the window's own sizes at once.
 */
const getSnapshot = (): ScreenData => {
  const known = screenData.value;
  if (known) return known;
  const first =
    typeof document !== 'undefined' && document.getElementById('first-screen')
      ? BUILT_IN_SCREEN
      : readScreenData();
  // Nobody follows the data before its first read: setting it here tells no one.
  screenData.set(first);
  return first;
};

/**
 * Updates ScreenMetrics for the current window and returns its sizes; the calling
 * screen builds again when the window is resized or rotated. That build is a transition:
 * it yields to the browser while it runs, which matters most right after the first render,
 * when the built-in screen's sizes give way to the window's and the whole screen builds
 * again.
 */
export function useScreenMetrics(): ScaledSizes {
  return ScreenMetrics.update(useFollowed(subscribe, getSnapshot));
}
