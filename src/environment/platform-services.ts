/*
 * Declares a typed token for each platform port, under which ServiceLocator holds the shared
 * implementation. The locator looks tokens up by identity, so registering and getting must both
 * use the constant from here: a second token of the same name would be another key. The name only
 * serves the error text for an unregistered service.
 */
import type { Connectivity } from '../platform/connectivity';
import type { DeviceStorage } from '../platform/device-storage';
import type { DocumentsFolder } from '../platform/documents';
import type { FileExchange } from '../platform/file-exchange';
import type { ImagePicker } from '../platform/image-picker';
import type { LocationService } from '../platform/location';
import type { StoreFiles } from '../platform/store-files';
import { createToken } from './service-locator';

/**
 * ServiceLocator keys of the platform ports. `main` registers the browser implementations;
 * tests register fakes.
 */
export const ConnectivityKey = createToken<Connectivity>('Connectivity');
export const LocationKey = createToken<LocationService>('LocationService');
export const ImagePickerKey = createToken<ImagePicker>('ImagePicker');
export const StoreFilesKey = createToken<StoreFiles>('StoreFiles');
export const DocumentsKey = createToken<DocumentsFolder>('DocumentsFolder');
export const DeviceStorageKey = createToken<DeviceStorage>('DeviceStorage');
export const FileExchangeKey = createToken<FileExchange>('FileExchange');
