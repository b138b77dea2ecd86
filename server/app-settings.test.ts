/*
 * Checks the order in which a setting is looked up: command-line option first, then environment
 * variable, then default. The last case passes an empty app name and expects it back unchanged,
 * which holds because `??` falls through only on null or undefined.
 */
import { describe, expect, it } from 'vitest';
import { appSettingsFrom, DEFAULT_APP_SETTINGS } from './app-settings';

describe('appSettingsFrom', () => {
  const env = { VITE_APP_NAME_VALUE: 'ENV', VITE_PLACEHOLDER_IMAGE_ADDRESS: 'https://env.test' };
  it.each([
    ['nothing given: the defaults', [], {}, DEFAULT_APP_SETTINGS],
    ['the environment', [], env, { appName: 'ENV', placeholderImageAddress: 'https://env.test' }],
    [
      'options over the environment',
      ['--app-name', 'OPT', '--placeholder-image-address', 'https://opt.test'],
      env,
      { appName: 'OPT', placeholderImageAddress: 'https://opt.test' },
    ],
    [
      'an empty value as given',
      ['--app-name', ''],
      {},
      { appName: '', placeholderImageAddress: DEFAULT_APP_SETTINGS.placeholderImageAddress },
    ],
  ])('%s', (_name, argv, environment, expected) => {
    expect(appSettingsFrom(argv, environment)).toEqual(expected);
  });
});
