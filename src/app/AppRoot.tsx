import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
// The system's provider is what the toolkit's own gives a theme without CSS variables, as
// ours is; the toolkit's also carries the CSS-variables provider, which the first screen
// would load for nothing.
import { ThemeProvider } from '@mui/system';
import { UnitService } from '../remote/unit-service';
import { LoadingOverlayHost } from '../ui/shell/LoadingOverlayHost';
import { MessagePage } from '../ui/shell/MessagePage';
import { ScreenStack } from '../ui/shell/navigation';
import type { ScreenName } from '../ui/shell/screens';
import { SCREENS } from './screens';
import { ServiceLocator } from '../environment/service-locator';
import { SignInStore } from '../environment/sign-in-store';
import { StoreLock } from '../environment/store-lock';
import { SHELL_TEXTS } from '../ui/shell/texts';
import { createAppTheme, deviceLanguage, type AppLanguage } from '../ui/shell/theme';

export interface AppRootProps {
  /**
   * Starts opening the box "unites" (joining the opening begun at start); its failure is
   * only looked at for a lock held by another tab. By default the UnitService's.
   */
  openUnitsBox?: () => Promise<unknown>;
  /** The device language; taken from the browser when absent. */
  language?: AppLanguage;
}

/**
 * The root of the interface: theme, the toolkit's texts in the device language (the date
 * picker's come with the questionnaire, which alone uses it), the overlay host over every
 * screen, and the screen stack starting on the unit list when a
 * user is signed in, on the login screen otherwise.
 */
export function AppRoot({ openUnitsBox, language }: AppRootProps) {
  const lang = language ?? deviceLanguage();
  const theme = useMemo(() => createAppTheme(lang), [lang]);
  const lockedElsewhere = useSyncExternalStore(
    StoreLock.subscribe,
    () => StoreLock.lockedElsewhere,
    () => false,
  );
  // The first screen is chosen once, when the root is first built.
  const [firstScreen] = useState<ScreenName>(() =>
    SignInStore.isConnected() ? 'unit-list' : 'login',
  );

  useEffect(() => {
    const open =
      openUnitsBox ??
      (ServiceLocator.has(UnitService)
        ? () => ServiceLocator.get(UnitService).openUnitsBox()
        : undefined);
    open?.().catch((error: unknown) => {
      StoreLock.report(error);
    });
    // Runs once: the root lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {lockedElsewhere ? (
        <MessagePage page="already-open" title={SHELL_TEXTS.alreadyOpen} />
      ) : (
        <ScreenStack initial={firstScreen} screens={SCREENS} />
      )}
      <LoadingOverlayHost />
    </ThemeProvider>
  );
}
