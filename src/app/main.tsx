import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { createIndexedDbSecretStore } from '../platform/browser/secret-store';
import { createLocalStoragePreferences } from '../platform/browser/preferences';
import { createBrowserConnectivity } from '../platform/browser/connectivity';
import { createBrowserLocation } from '../platform/browser/location';
import { createBrowserImagePicker } from '../platform/browser/image-picker';
import type { DocumentsFolder } from '../platform/documents';
import type { StoreFiles } from '../platform/store-files';
import { AppRoot } from './AppRoot';
import { serverBaseAddress } from './config';
import { ConnectivityKey, ImagePickerKey, LocationKey } from './platform-services';
import { ServiceLocator } from './service-locator';
import { runStartSequence } from './start-sequence';
import { StartFailurePage } from './StartFailurePage';
import { StoreLock } from './store-lock';

// Until the OPFS files land, the store folder is taken as present.
const documents: DocumentsFolder = { path: async () => '' };
const files = {
  folderExists: async () => true,
  createFolder: async () => {},
} as unknown as StoreFiles;

let root: Root;

async function main(): Promise<void> {
  void navigator.storage?.persist?.().catch(() => false);
  registerSW({ immediate: true });
  // A box held by another tab surfaces as an unobserved rejection of its opening.
  window.addEventListener('unhandledrejection', (event) => {
    if (StoreLock.report(event.reason)) event.preventDefault();
  });

  await runStartSequence({
    bindUi() {
      root = createRoot(document.getElementById('root')!);
    },
    environment: {
      loadPreferences: () => createLocalStoragePreferences(),
      loadSecrets: () => createIndexedDbSecretStore(),
      documents,
      files,
    },
    registerPlatform() {
      ServiceLocator.register(ConnectivityKey, createBrowserConnectivity({ serverBaseAddress }));
      ServiceLocator.register(LocationKey, createBrowserLocation());
      ServiceLocator.register(ImagePickerKey, createBrowserImagePicker());
    },
    registerServices() {},
    async initStore() {},
    openBoxes() {},
    refresh: async () => false,
    render() {
      root.render(
        <StrictMode>
          <AppRoot />
        </StrictMode>,
      );
    },
  });
}

main().catch((error: unknown) => {
  console.error('The start failed:', error);
  (root ?? createRoot(document.getElementById('root')!)).render(<StartFailurePage error={error} />);
});
