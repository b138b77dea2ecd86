import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ScreenErrorBoundary } from './ErrorPage';

/**
 * The stack of screens. push opens a screen on top (the system back action pops it);
 * replaceAll leaves only the given screen, with nothing to go back to.
 */
export interface Navigator {
  push(screen: ReactNode): void;
  pop(): void;
  replaceAll(screen: ReactNode): void;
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

/**
 * Holds the screens and binds them to the browser history: every screen above the first
 * has a history entry of its own, so the system back action pops the top screen. Lower
 * screens stay mounted (hidden and inert) so that they keep their state.
 */
export function ScreenStack({ initial }: { initial: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ id: nextEntryId++, screen: initial }]);
  const stack = useRef(entries);
  const generation = useRef(Date.now());
  // Popstate events caused by our own history.back() calls; they must not pop again.
  const ownBacks = useRef(0);

  const navigator = useMemo<Navigator>(() => {
    const commit = (next: Entry[]) => {
      stack.current = next;
      setEntries(next);
    };
    const mark = (depth: number): HistoryMark => ({
      orvaScreens: true,
      generation: generation.current,
      depth,
    });
    return {
      push(screen) {
        const next = [...stack.current, { id: nextEntryId++, screen }];
        commit(next);
        history.pushState(mark(next.length - 1), '');
      },
      pop() {
        if (stack.current.length <= 1) return;
        commit(stack.current.slice(0, -1));
        ownBacks.current++;
        history.back();
      },
      replaceAll(screen) {
        generation.current++;
        commit([{ id: nextEntryId++, screen }]);
        history.replaceState(mark(0), '');
      },
      get depth() {
        return stack.current.length;
      },
    };
  }, []);

  useEffect(() => {
    const mark = (depth: number): HistoryMark => ({
      orvaScreens: true,
      generation: generation.current,
      depth,
    });
    history.replaceState(mark(stack.current.length - 1), '');

    /** Makes the history entries above the current one match the stack again. */
    const realign = (depth: number) => {
      history.replaceState(mark(depth), '');
      for (let d = depth + 1; d < stack.current.length; d++) history.pushState(mark(d), '');
    };

    const onPopState = (event: PopStateEvent) => {
      const state: unknown = event.state;
      const top = stack.current.length - 1;
      if (ownBacks.current > 0) {
        ownBacks.current--;
        // A push may have happened while our back was under way; put its entry back.
        if (!isMark(state) || state.generation !== generation.current) realign(0);
        else if (state.depth < top) realign(state.depth);
        return;
      }
      if (!isMark(state) || state.generation !== generation.current) {
        // Behind the first screen of this generation: nothing to go back to.
        realign(0);
        return;
      }
      if (state.depth < top) {
        const next = stack.current.slice(0, state.depth + 1);
        stack.current = next;
        setEntries(next);
      }
      // A forward move to a screen that was popped cannot be rebuilt: stay where we are.
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const onTop = index === entries.length - 1;
        return (
          <div
            key={entry.id}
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
