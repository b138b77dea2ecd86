import { startTransition, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createIndexedDbSecretStore } from '../platform/browser/secret-store';
import { createLocalStoragePreferences } from '../platform/browser/preferences';
import { createBrowserConnectivity } from '../platform/browser/connectivity';
import { createBrowserDeviceStorage } from '../platform/browser/device-storage';
import { createBrowserImagePicker } from '../platform/browser/image-picker';
import { createBrowserFileExchange } from '../platform/browser/file-exchange';
import { createOpfsDocuments } from '../platform/browser/opfs-documents';
import { createOpfsFiles } from '../platform/browser/opfs-files';
import { createWebAppLock } from '../platform/browser/app-lock';
import { applyWaitingVersion, watchAppVersions } from '../platform/browser/app-versions';
import { refreshFromServer } from '../remote/refresh-from-server';
import { registerRemoteServices } from '../remote/register-services';
import { Vyre } from '../store/vyre';
import { AppRoot } from './AppRoot';
import { serverBaseAddress } from '../environment/config';
import {
  ConnectivityKey,
  DeviceStorageKey,
  DocumentsKey,
  FileExchangeKey,
  ImagePickerKey,
  LocationKey,
  StoreFilesKey,
} from '../environment/platform-services';
import { ServiceLocator } from '../environment/service-locator';
import { WORK_FOLDER, WorkInProgressStore } from '../environment/work-in-progress-store';
import { SignInStore } from '../environment/sign-in-store';
import { SENDS_FOLDER, SendMarksStore } from '../environment/send-marks-store';
import { preloadScreen } from './screens';
import { runStartSequence } from './start-sequence';
import { AppUpdate } from '../ui/shell/app-update';
import { StartFailurePage } from '../ui/shell/StartFailurePage';
import { StoreLock } from '../environment/store-lock';
import { closeAllBoxes, createVyre, openAllBoxes, registerRecordAdapters } from './store-setup';
import { lazyLocation, lazyPhotoCheck } from './lazy-ports';

let root: Root;

async function main(): Promise<void> {
  const documents = createOpfsDocuments();
  const files = createOpfsFiles();
  const vyre = createVyre(files, documents);
  // Asks at once that the browser keep the app's storage; the profile shows the answer.
  const storage = createBrowserDeviceStorage();
  // A tab that finds boxes held elsewhere lets go of those it opened.
  StoreLock.subscribe(() => void closeAllBoxes(vyre));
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
      // The first screen's code, fetched while the start goes on (the preferences are read),
      // from a task of its own: adding the links that fetch its chunks takes a while.
      const firstScreen = SignInStore.isConnected() ? 'unit-list' : 'login';
      setTimeout(() => preloadScreen(firstScreen));
      ServiceLocator.register(StoreFilesKey, files);
      ServiceLocator.register(DocumentsKey, documents);
      ServiceLocator.register(ConnectivityKey, createBrowserConnectivity({ serverBaseAddress }));
      ServiceLocator.register(
        LocationKey,
        lazyLocation(() =>
          import('../platform/browser/location').then((m) => m.createBrowserLocation()),
        ),
      );
      ServiceLocator.register(
        ImagePickerKey,
        lazyPhotoCheck(createBrowserImagePicker(), () =>
          import('../platform/browser/small-photos').then((m) => (p) => m.withSmallPhotos(p)),
        ),
      );
      ServiceLocator.register(DeviceStorageKey, storage);
      ServiceLocator.register(FileExchangeKey, createBrowserFileExchange());
    },
    registerServices() {
      ServiceLocator.register(Vyre, vyre);
      registerRemoteServices(vyre, {
        onError: (error) => {
          if (!StoreLock.report(error)) console.error('Background work failed:', error);
        },
      });
    },
    takeAppLock: () => createWebAppLock().acquire(),
    refused: () => StoreLock.heldElsewhere(),
    async initStore(storeFolder) {
      await vyre.initInDocuments(storeFolder);
      registerRecordAdapters(vyre);
      // The questionnaire's work in progress, in a folder of its own beside the store's.
      const workVyre = createVyre(files, documents);
      await workVyre.initInDocuments(WORK_FOLDER);
      ServiceLocator.register(WorkInProgressStore, new WorkInProgressStore(workVyre));
      // The upload marks, in a folder of their own that a sign-out leaves alone.
      const sendsVyre = createVyre(files, documents);
      await sendsVyre.initInDocuments(SENDS_FOLDER);
      ServiceLocator.register(SendMarksStore, new SendMarksStore(sendsVyre));
    },
    openBoxes() {
      openAllBoxes(vyre);
    },
    refresh: refreshFromServer,
    render() {
      // As a transition, the first render yields to the browser every few milliseconds
      // instead of holding the main thread for the whole screen.
      startTransition(() => {
        root.render(
          <StrictMode>
            <AppRoot />
          </StrictMode>,
        );
      });
    },
  });
}

/**
 * Registers the service worker once the start is over and the page has a moment: its
 * precache then takes from the HTTP cache the files of the first screen the page has just
 * fetched, rather than fetching them a second time alongside the page.
 */
function watchVersionsWhenIdle(): void {
  const watch = () => void watchAppVersions(() => AppUpdate.offer(() => applyWaitingVersion()));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(watch, { timeout: 2000 });
  else setTimeout(watch);
}

/** Runs the start; a failure shows the start failure page. */
export function startApp(): void {
  main()
    .catch((error: unknown) => {
      console.error('The start failed:', error);
      (root ?? createRoot(document.getElementById('root')!)).render(
        <StartFailurePage error={error} />,
      );
    })
    .finally(watchVersionsWhenIdle);
}
