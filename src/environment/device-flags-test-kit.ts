import { createMemoryFiles } from '../platform/memory/memory-files';
import type { StoreFiles } from '../platform/store-files';
import { Vyre } from '../store/vyre';
import { DeviceBoxes } from './boxes';
import { DeviceFlags } from './device-flags';

/** Device flags in their folder on memory files (new ones, or the view given). For tests. */
export async function memoryDeviceFlags(
  files: StoreFiles = createMemoryFiles(),
): Promise<DeviceFlags> {
  const vyre = new Vyre(files, { path: async () => '/documents' }, () => {});
  await vyre.initInDocuments(DeviceBoxes.appareil.folder);
  return new DeviceFlags(vyre);
}
