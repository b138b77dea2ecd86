import type { Box } from '../store/box';
import { Vyre } from '../store/vyre';
import { DeviceBoxes } from './boxes';
import { DocumentsKey, StoreFilesKey } from './platform-services';
import { ServiceLocator } from './service-locator';

/**
 * The one-time notices whose answer the device keeps. Each is told once per device until
 * the answer it is about changes, whoever is signed in: the preferences, which every
 * sign-out and "Ignorer" empty, cannot hold them.
 *
 * Stored keys and values depend on these names: "stockagePersistant" holds, under
 * "reponse", whether the browser last said it keeps the app's storage.
 */
export type DeviceFlag = 'stockagePersistant';

/** A flag's stored value: a map of built-in values, so that the box needs no record type. */
type FlagValue = Map<string, unknown>;

const ANSWER = 'reponse';
const FLAGS_BOX = DeviceBoxes.appareil;

/** The flags in their own box (DeviceBoxes.appareil), outside the store folder "Vyre". */
export class DeviceFlags {
  private queue: Promise<unknown> = Promise.resolve();

  /** `vyre` is a store initialised in the flags' folder, or will be once the promise settles. */
  constructor(private readonly vyre: Vyre | Promise<Vyre>) {}

  /**
   * Notes `answer` under the flag and says whether it differs from the one noted before
   * (true when there was none): the notice about it is then due. Calls run one after the
   * other, so that two screens asking at once do not both see a change.
   */
  changed(flag: DeviceFlag, answer: boolean | string): Promise<boolean> {
    const run = this.queue.then(() =>
      this.withBox(async (box) => {
        const before = box.toMap().get(flag);
        if (before instanceof Map && before.get(ANSWER) === answer) return false;
        await box.put(flag, new Map([[ANSWER, answer]]));
        return true;
      }),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs `work` on the open box, then closes it: the flags change rarely, and a box file
   * held open keeps the quota the browser reserved for its last write.
   */
  private async withBox<T>(work: (box: Box<FlagValue>) => Promise<T>): Promise<T> {
    const vyre = await this.vyre;
    const box = await vyre.openBox(FLAGS_BOX.name, FLAGS_BOX.recordClass);
    try {
      return await work(box);
    } finally {
      await box.close().catch(() => undefined);
    }
  }
}

/**
 * The device's flags: those registered (by a test), or else made at the first call over the
 * files and documents folder the start registered, so that the first screen's code does
 * not carry them. Null before the platform is registered.
 */
export function deviceFlags(): DeviceFlags | null {
  if (!ServiceLocator.has(DeviceFlags)) {
    if (!ServiceLocator.has(StoreFilesKey) || !ServiceLocator.has(DocumentsKey)) return null;
    const vyre = new Vyre(ServiceLocator.get(StoreFilesKey), ServiceLocator.get(DocumentsKey));
    const ready = vyre.initInDocuments(FLAGS_BOX.folder).then(() => vyre);
    ServiceLocator.register(DeviceFlags, new DeviceFlags(ready));
  }
  return ServiceLocator.get(DeviceFlags);
}
