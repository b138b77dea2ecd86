/**
 * Build-time settings. Each comes from a Vite environment variable; the defaults
 * point at the stand-in central server on the loopback address.
 */
export const serverBaseAddress: string = stripSlash(
  import.meta.env?.VITE_SERVER_BASE_ADDRESS ?? 'http://127.0.0.1:8787',
);

/** Text of the "App-Name" header by which the server recognises the app. */
export const appNameValue: string = import.meta.env?.VITE_APP_NAME_VALUE ?? 'ZEVUDOR';

/** Address of the image-placeholder service named by the server for users without a photo. */
export const placeholderImageAddress: string =
  import.meta.env?.VITE_PLACEHOLDER_IMAGE_ADDRESS ?? 'https://via.placeholder.com';

function stripSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

/** The app's version, from package.json; backups name it. */
export { version as appVersion } from '../../package.json';
