import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { AppEnvironment } from '../../app/app-environment';
import { LoadingOverlay } from '../../app/loading-overlay';
import { LoadingOverlayHost } from '../../app/LoadingOverlayHost';
import { ScreenStack, useNavigator } from '../../app/navigation';
import { createMemoryDocuments } from '../../platform/memory/memory-documents';
import { createMemoryFiles } from '../../platform/memory/memory-files';
import { createMemoryPreferences } from '../../platform/memory/preferences';
import { createMemorySecretStore } from '../../platform/memory/secret-store';

/** The signed-in state the demo account leaves after a sign-in. */
export const DEMO_SIGN_IN = {
  Connecter: true,
  IDUser: '7',
  NomComplet: 'Awa Traoré',
  Email: 'awa.traore@example.ml',
  Identifiant: 'demo',
  Tel: '+223 70 00 00 00',
  Role: 'enqueteur',
  Avatar: 'uploads/avatar-demo.png',
};

/** A fresh environment over memory stores, holding the given preferences and token. */
export async function initEnvironment(preferences: Record<string, unknown> = {}, token = '') {
  AppEnvironment.resetForTests();
  LoadingOverlay.resetForTests();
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
    validateToken: vi.fn(async () => true),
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
    content,
  };
}

function Launcher({ screen }: { screen: ReactNode }) {
  const navigator = useNavigator();
  return (
    <main data-screen="below">
      <button onClick={() => navigator.push(screen)}>open</button>
    </main>
  );
}

/** Renders the screen stack and the overlay; with `onTop` the screen is pushed over another. */
export function renderScreens(screen: ReactNode, { onTop = false } = {}) {
  history.replaceState(null, '');
  const initial = onTop ? <Launcher screen={screen} /> : screen;
  const result = render(
    <>
      <ScreenStack initial={initial} />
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
