import { AppEnvironment, type EnvironmentPlatform } from '../environment/app-environment';

/**
 * The steps of the start, each given by `main`, so that their order and their failures can
 * be checked without a browser. They run in the order `runStartSequence` calls them, which
 * is the order they are listed in here.
 */
export interface StartSteps {
  /** Binds the interface to the page (the root element exists from here on). */
  bindUi(): void;
  /** What AppEnvironment.init loads. */
  environment: EnvironmentPlatform;
  /** Registers the platform ports in the ServiceLocator. */
  registerPlatform(): void;
  /** Registers the services in the ServiceLocator. */
  registerServices(): void;
  /**
   * Takes the app-wide lock, before any box is opened; false when another tab holds it. The
   * start then opens nothing, calls `refused` and shows the shell, which says so.
   */
  takeAppLock(): Promise<boolean>;
  refused(): void;
  /** Initialises the store in the store folder and registers the record adapters. */
  initStore(storeFolder: string): Promise<void>;
  /** Starts opening the boxes, without waiting. */
  openBoxes(): void;
  /** Refreshes from the server as far as the online check; its result is not used. */
  refresh(): Promise<unknown>;
  /** Hands the root of the interface to the page. */
  render(): void;
}

/** Lets the browser paint and handle input before the next step, which starts a task of its own. */
const yieldToBrowser = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Runs the start in its fixed order. A failure of any awaited step rejects, and no shell is shown.
 * The browser gets the main thread back between the heavier steps, so that the start holds it in
 * several short tasks rather than a long one.
 */
export async function runStartSequence(steps: StartSteps): Promise<void> {
  steps.bindUi();
  await AppEnvironment.init(steps.environment);
  steps.registerPlatform();
  await yieldToBrowser();
  steps.registerServices();
  if (!(await steps.takeAppLock())) {
    steps.refused();
    steps.render();
    return;
  }
  await steps.initStore(AppEnvironment.storeFolder!);
  await yieldToBrowser();
  steps.openBoxes();
  await yieldToBrowser();
  await steps.refresh();
  await yieldToBrowser();
  steps.render();
}
