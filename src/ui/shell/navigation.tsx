import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ScreenErrorBoundary } from './ErrorPage';
import { Notices } from './notices';
import { screenTitle } from './screen-titles';
import type { ScreenMap, ScreenName, ScreenProps } from './screens';
import { TASK_TITLE } from './theme';

/**
 * The stack of screens, asked for screens by name. push opens a screen on top (the system
 * back action pops it); replaceAll leaves only the given screen, with nothing to go back to.
 */
export interface Navigator {
  push<N extends ScreenName>(name: N, props?: ScreenProps[N]): void;
  pop(): void;
  replaceAll<N extends ScreenName>(name: N, props?: ScreenProps[N]): void;
  /**
   * Lets the top screen hold the system back action: while a guard is set, a back move asks
   * it first, and when it answers false the screen stays (the guard may pop it later).
   */
  setLeaveGuard(guard: (() => boolean) | null): void;
  readonly depth: number;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator of the screen stack that holds the calling component. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside of the screen stack');
  return navigator;
}

interface Entry {
  id: number;
  screen: ReactNode;
  /** The page title while it is on top. */
  title: string;
}

/**
 * What each history entry of the app carries: the generation (raised by replaceAll, so
 * entries left behind by it are recognised as stale) and the index of its screen.
 */
interface HistoryMark {
  orvaScreens: true;
  generation: number;
  depth: number;
}

function isMark(value: unknown): value is HistoryMark {
  return typeof value === 'object' && value !== null && (value as HistoryMark).orvaScreens === true;
}

let nextEntryId = 1;

/** How long to wait for the popstate of our own history move before checking again. */
const OWN_MOVE_LIMIT_MS = 1000;

/**
 * Holds the screens and binds them to the browser history: every screen above the first
 * has a history entry of its own, so the system back action pops the top screen. Lower
 * screens stay mounted (hidden and inert) so that they keep their state.
 *
 * The stack changes at once; the history follows it. A move back through the history is
 * asynchronous, so while one is under way no other history call is made: the history is
 * brought in line with the stack when its popstate arrives.
 */
export function ScreenStack({ initial, screens }: { initial: ScreenName; screens: ScreenMap }) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { id: nextEntryId++, screen: createElement(screens[initial]), title: screenTitle(initial) },
  ]);
  const stack = useRef(entries);
  // Random, so that entries left by an earlier page load (or stack) never look current.
  const generation = useRef(Math.floor(Math.random() * 2 ** 40));
  const moving = useRef<ReturnType<typeof setTimeout> | null>(null);
  const leaveGuard = useRef<(() => boolean) | null>(null);

  const history = useMemo(() => {
    const mark = (depth: number): HistoryMark => ({
      orvaScreens: true,
      generation: generation.current,
      depth,
    });
    /** The depth of the current history entry, or -1 when it is not one of this stack's. */
    const currentDepth = () => {
      const state: unknown = window.history.state;
      return isMark(state) && state.generation === generation.current ? state.depth : -1;
    };
    const follow = () => {
      if (moving.current !== null) return;
      const top = stack.current.length - 1;
      let depth = currentDepth();
      if (depth > top) {
        moving.current = setTimeout(() => {
          moving.current = null;
          follow();
        }, OWN_MOVE_LIMIT_MS);
        window.history.go(top - depth);
        return;
      }
      if (depth < 0) {
        window.history.replaceState(mark(0), '');
        depth = 0;
      }
      for (let d = depth + 1; d <= top; d++) window.history.pushState(mark(d), '');
    };
    const arrived = () => {
      if (moving.current === null) return false;
      clearTimeout(moving.current);
      moving.current = null;
      return true;
    };
    return { mark, currentDepth, follow, arrived };
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const entry = <N extends ScreenName>(name: N, props?: ScreenProps[N]): Entry => ({
      id: nextEntryId++,
      screen: createElement(screens[name] as ComponentType<ScreenProps[N]>, props),
      title: screenTitle(name, props),
    });
    const commit = (next: Entry[]) => {
      // A screen that leaves takes its guard with it.
      if (next.length <= stack.current.length) leaveGuard.current = null;
      stack.current = next;
      setEntries(next);
      history.follow();
    };
    return {
      push(name, props) {
        Notices.screenOpened();
        commit([...stack.current, entry(name, props)]);
      },
      pop() {
        if (stack.current.length > 1) commit(stack.current.slice(0, -1));
      },
      replaceAll(name, props) {
        Notices.screenOpened();
        generation.current++;
        commit([entry(name, props)]);
      },
      setLeaveGuard(guard) {
        leaveGuard.current = guard;
      },
      get depth() {
        return stack.current.length;
      },
    };
  }, [history, screens]);

  // The page title names the screen on top; without screens it is the app's alone.
  useEffect(() => {
    document.title = entries[entries.length - 1].title;
  }, [entries]);
  useEffect(() => () => void (document.title = TASK_TITLE), []);

  // A screen that comes on top, pushed or uncovered, takes the focus on its title: the control
  // that had it is now inert or gone, and the focus would otherwise fall to the page.
  const containers = useRef(new Map<number, HTMLDivElement>());
  const shownTop = useRef(entries[entries.length - 1].id);
  const topTitle = useCallback(() => {
    const container = containers.current.get(stack.current[stack.current.length - 1].id);
    return (
      container?.querySelector<HTMLElement>('[data-screen-title]') ??
      container?.querySelector<HTMLElement>('h1') ??
      null
    );
  }, []);
  useEffect(() => {
    const top = entries[entries.length - 1].id;
    if (top === shownTop.current) return;
    shownTop.current = top;
    const title = topTitle();
    if (!title) return;
    if (title.tabIndex < 0 && !title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, [entries, topTitle]);
  // A screen whose code arrives later, a row that goes, a dialog closed over a button that
  // went: the title takes the focus that would otherwise fall to the page.
  // Its code is not needed for the first screen to show, so it comes in a chunk of its own.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let live = true;
    void import('./focus-keeper').then(({ keepFocus }) => {
      if (live) stop = keepFocus(topTitle);
    });
    return () => {
      live = false;
      stop?.();
    };
  }, [topTitle]);

  useEffect(() => {
    history.follow();
    const onPopState = () => {
      if (!history.arrived()) {
        // The user moved: back pops to the entry's screen; behind the first screen of this
        // stack there is nothing to go back to, and a popped screen cannot come forward again.
        const depth = history.currentDepth();
        const back = depth >= 0 && depth < stack.current.length - 1;
        // A move held by the top screen's guard gets its history entry back below.
        const held = back && leaveGuard.current !== null && !leaveGuard.current();
        if (back && !held) {
          leaveGuard.current = null;
          const next = stack.current.slice(0, depth + 1);
          stack.current = next;
          setEntries(next);
        }
      }
      history.follow();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (moving.current !== null) clearTimeout(moving.current);
    };
  }, [history]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const onTop = index === entries.length - 1;
        return (
          <div
            key={entry.id}
            ref={(element) => {
              if (element) containers.current.set(entry.id, element);
              else containers.current.delete(entry.id);
            }}
            data-screen-depth={index}
            inert={!onTop}
            aria-hidden={!onTop}
            style={{
              position: 'fixed',
              inset: 0,
              overflow: 'auto',
              background: '#ffffff',
              visibility: onTop ? 'visible' : 'hidden',
            }}
          >
            <ScreenErrorBoundary>{entry.screen}</ScreenErrorBoundary>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
