import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppEnvironment } from '../../environment/app-environment';
import { LoadingOverlayHost } from '../shell/LoadingOverlayHost';
import { ScreenStack, useNavigator } from '../shell/navigation';
import type { ScreenMap, ScreenName } from '../shell/screens';
import { ImagePickerKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import { createMemoryDocuments } from '../../platform/memory/memory-documents';
import { createMemoryFiles } from '../../platform/memory/memory-files';
import { createMemoryPreferences } from '../../platform/memory/preferences';
import { createMemorySecretStore } from '../../platform/memory/secret-store';
import type { ImagePicker } from '../../platform/image-picker';
import { ApiClient, type TokenCheck } from '../../remote/api-client';
import { UnitService } from '../../remote/unit-service';
import { LoginScreen } from './LoginScreen';
import { PasswordScreen } from './PasswordScreen';
import { ProfileScreen } from './ProfileScreen';

export { DEMO_SIGN_IN } from '../../../test/fixtures/demo-sign-in';

/** A fresh environment over memory stores, holding the given preferences and token. */
export async function initEnvironment(preferences: Record<string, unknown> = {}, token = '') {
  AppEnvironment.resetForTests();
  const prefs = createMemoryPreferences(preferences);
  const secrets = createMemorySecretStore(token ? { Token: token } : {});
  await AppEnvironment.init({
    loadPreferences: async () => prefs,
    loadSecrets: async () => secrets,
    documents: createMemoryDocuments(),
    files: createMemoryFiles(),
  });
  return { prefs, secrets };
}

/** An ApiClient stand-in whose answers each test sets. */
export function fakeApi() {
  return {
    login: vi.fn(async (_identifiant: string, _password: string) => true),
    checkToken: vi.fn(async (): Promise<TokenCheck> => 'accepted'),
    uploadProfilePhoto: vi.fn(async (_file: unknown) => true),
    changePassword: vi.fn(async (_old: string, _new: string) => true),
  };
}

/** A box "unites" stand-in holding units by key. */
export function fakeUnitsBox(units: [number, { statut: string }][]) {
  const content = new Map(units);
  return {
    toMap: () => new Map(content),
    deleteAll: vi.fn(async (keys: Iterable<number>) => {
      for (const key of keys) content.delete(key);
    }),
    compact: vi.fn(async () => {}),
    content,
  };
}

/**
 * Empties the service locator and registers the fake client and, when given, the image
 * picker and a unit service whose box "unites" is `box`.
 */
export function registerFakes(
  api: ReturnType<typeof fakeApi>,
  { box, picker }: { box?: ReturnType<typeof fakeUnitsBox>; picker?: ImagePicker } = {},
) {
  ServiceLocator.reset();
  ServiceLocator.register(ApiClient, api as unknown as ApiClient);
  if (picker) ServiceLocator.register(ImagePickerKey, picker);
  if (box) {
    // The real unit service, over the fake box.
    const service = Object.create(UnitService.prototype) as UnitService;
    service.openUnitsBox = async () => box as never;
    ServiceLocator.register(UnitService, service);
  }
}

function Launcher({ screen }: { screen: ScreenName }) {
  const navigator = useNavigator();
  return (
    <main data-screen="below">
      <button onClick={() => navigator.push(screen)}>open</button>
    </main>
  );
}

/**
 * The account screens as they are; the unit list and the questionnaire as empty pages named
 * after them. With `onTop`, the unit list's place holds a page "below" that opens `screen`.
 */
function accountScreens(screen: ScreenName, onTop: boolean): ScreenMap {
  return {
    login: LoginScreen,
    profile: ProfileScreen,
    password: PasswordScreen,
    'unit-list': onTop
      ? () => <Launcher screen={screen} />
      : () => <main data-screen="unit-list" />,
    wizard: () => <main data-screen="wizard" />,
  };
}

/** Renders the screen stack and the overlay; with `onTop` the screen is pushed over another. */
export function renderScreens(screen: ScreenName, { onTop = false } = {}) {
  history.replaceState(null, '');
  const result = render(
    <>
      <ScreenStack initial={onTop ? 'unit-list' : screen} screens={accountScreens(screen, onTop)} />
      <LoadingOverlayHost />
    </>,
  );
  if (onTop) act(() => result.getByText('open').click());
  return result;
}

/** The screens of the stack from bottom to top, by their data-screen names. */
export function screenNames(): string[] {
  return [...document.querySelectorAll('[data-screen-depth]')].map(
    (layer) => layer.querySelector('[data-screen]')?.getAttribute('data-screen') ?? '',
  );
}
