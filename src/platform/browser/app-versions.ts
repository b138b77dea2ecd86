/** What the functions below need of `navigator.serviceWorker`. */
export type WorkerContainer = Pick<
  ServiceWorkerContainer,
  'controller' | 'register' | 'getRegistration' | 'addEventListener' | 'removeEventListener'
>;

export interface WatchOptions {
  /** None where the browser has no service workers (or the page is not served securely). */
  container?: WorkerContainer | undefined;
  scriptUrl?: string;
  reload?: () => void;
}

/**
 * Registers the service worker that keeps the app for offline use, and calls `onWaiting`
 * once a new version of it is installed and waits: one found now, or one left waiting by an
 * earlier page. The first install of a page that no worker controls yet is not a new version.
 * From then on, a new version taking control of the page (accepted here or in another tab)
 * reloads the page, so that it never runs older code than the worker serves. The
 * development server has no service worker.
 */
export function watchAppVersions(
  onWaiting: () => void,
  {
    container = navigator.serviceWorker,
    scriptUrl = `${import.meta.env.BASE_URL}sw.js`,
    reload = () => location.reload(),
  }: WatchOptions = {},
): Promise<void> {
  if (!container || !import.meta.env.PROD) return Promise.resolve();
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    container.addEventListener('controllerchange', reload, { once: true });
    onWaiting();
  };
  return container.register(scriptUrl, { scope: import.meta.env.BASE_URL }).then(
    (registration) => {
      if (registration.waiting && container.controller) tell();
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed' && container.controller) tell();
        });
      });
    },
    (error: unknown) => console.error('The service worker could not be registered:', error),
  );
}

/**
 * Asks the version that waits to take over; the page reloads once it has (watchAppVersions).
 * With nothing waiting (another tab has activated it already), it reloads at once. Rejects
 * if the version has not taken over in time, so that it can be accepted again.
 */
export async function applyWaitingVersion({
  container = navigator.serviceWorker,
  reload = () => location.reload(),
  patienceMs = 10_000,
}: Omit<WatchOptions, 'scriptUrl'> & { patienceMs?: number } = {}): Promise<void> {
  const workers = container;
  const waiting = workers && (await workers.getRegistration())?.waiting;
  if (!workers || !waiting) {
    reload();
    return;
  }
  return new Promise((resolve, reject) => {
    const taken = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      workers.removeEventListener('controllerchange', taken);
      reject(new Error('The new version of the app did not take over'));
    }, patienceMs);
    workers.addEventListener('controllerchange', taken, { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}
