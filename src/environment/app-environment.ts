import type { DocumentsFolder } from '../platform/documents';
import type { Preferences } from '../platform/preferences';
import type { SecretStore } from '../platform/secret-store';
import type { StoreFiles } from '../platform/store-files';

/** What the environment needs from the platform; chosen once at start. */
export interface EnvironmentPlatform {
  /** Loads every stored key into memory. */
  loadPreferences(): Promise<Preferences>;
  /** Loads the protected store (decrypting what it holds into memory). */
  loadSecrets(): Promise<SecretStore>;
  documents: DocumentsFolder;
  files: StoreFiles;
}

interface EnvironmentState {
  preferences: Preferences | null;
  secrets: SecretStore | null;
  storeFolder: string | null;
  initialised: boolean;
}

const state: EnvironmentState = {
  preferences: null,
  secrets: null,
  storeFolder: null,
  initialised: false,
};

/** The init under way, which a second caller joins. */
let running: Promise<void> | null = null;

/** The process-wide preference store and store folder. */
export const AppEnvironment = {
  get preferences(): Preferences | null {
    return state.preferences;
  },
  get secrets(): SecretStore | null {
    return state.secrets;
  },
  /** The store folder's path, with a final "/". */
  get storeFolder(): string | null {
    return state.storeFolder;
  },

  /**
   * Loads the preferences, then finds or creates the store folder. A call after a completed
   * one does nothing; a call while one runs joins it.
   */
  init(platform: EnvironmentPlatform): Promise<void> {
    if (state.initialised) return Promise.resolve();
    running ??= load(platform).finally(() => {
      running = null;
    });
    return running;
  },

  /** Back to the state before init; for tests only. */
  resetForTests(): void {
    state.preferences = null;
    state.secrets = null;
    state.storeFolder = null;
    state.initialised = false;
  },
};

async function load(platform: EnvironmentPlatform): Promise<void> {
  const preferences = await platform.loadPreferences();
  const secrets = await platform.loadSecrets();
  moveTokenToSecrets(preferences, secrets);
  state.preferences = preferences;
  state.secrets = secrets;
  const folder = (await platform.documents.path()) + '/Vyre/';
  if (!(await platform.files.folderExists(folder))) await platform.files.createFolder(folder);
  state.storeFolder = folder;
  state.initialised = true;
}

/**
 * A token left in the preferences by an older build moves to the protected store; one that
 * is not a text is no token, and is only removed.
 */
function moveTokenToSecrets(preferences: Preferences, secrets: SecretStore): void {
  if (!preferences.keys().includes('Token')) return;
  let token: string | undefined;
  try {
    token = preferences.getString('Token');
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
  }
  if (token !== undefined) secrets.set('Token', token);
  preferences.remove('Token');
}
