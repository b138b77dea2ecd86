/**
 * The two build settings of the app that the stand-in server must agree with: the "App-Name"
 * header it accepts and the placeholder-image service its demo accounts' photos point at.
 * The server is told them (options, command line or environment); it never reads the app's
 * build. The defaults are the app's own build defaults.
 */
export interface AppSettings {
  appName: string;
  placeholderImageAddress: string;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = {
  appName: 'ZEVUDOR',
  placeholderImageAddress: 'https://via.placeholder.com',
};

/**
 * The settings from `--app-name` and `--placeholder-image-address`, else from the variables
 * a build reads (`VITE_APP_NAME_VALUE`, `VITE_PLACEHOLDER_IMAGE_ADDRESS`), else the defaults.
 */
export function appSettingsFrom(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): AppSettings {
  const option = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  return {
    appName: option('--app-name') ?? env.VITE_APP_NAME_VALUE ?? DEFAULT_APP_SETTINGS.appName,
    placeholderImageAddress:
      option('--placeholder-image-address') ??
      env.VITE_PLACEHOLDER_IMAGE_ADDRESS ??
      DEFAULT_APP_SETTINGS.placeholderImageAddress,
  };
}
