import { createContext, useContext, type ReactNode } from 'react';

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
