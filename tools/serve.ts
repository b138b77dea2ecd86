/**
 * Serves the production build (dist/) and runs the stand-in central server beside it, as
 * `npm start` does after building:
 *   npx tsx tools/serve.ts [--port 4173] [--server-port 8787] [--app-name ZEVUDOR]
 *     [--placeholder-image-address https://via.placeholder.com]
 *     [--server-address http://127.0.0.1:8787]
 * The server must accept the App-Name the build sends, and the security policy must allow
 * the addresses the build calls: give the build's values (or set VITE_APP_NAME_VALUE,
 * VITE_PLACEHOLDER_IMAGE_ADDRESS and VITE_SERVER_BASE_ADDRESS as for the build).
 */
import { mkdirSync } from 'node:fs';
import { appSettingsFrom } from '../server/app-settings';
import { startStandInServer } from '../server/stand-in-server';
import { readInlineScriptHashes, securityHeaders } from './security-headers';
import { startStaticServer } from './static-server';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`Invalid ${name}: ${process.argv[index + 1]}`);
    process.exit(2);
  }
  return value;
}

const appPort = option('--port', 4173);
const serverPort = option('--server-port', 8787);
const settings = appSettingsFrom(process.argv, process.env);
const addressIndex = process.argv.indexOf('--server-address');
const serverAddress =
  (addressIndex >= 0 ? process.argv[addressIndex + 1] : undefined) ??
  process.env.VITE_SERVER_BASE_ADDRESS ??
  `http://127.0.0.1:${serverPort}`;

mkdirSync('server/data', { recursive: true });
const server = await startStandInServer({
  port: serverPort,
  host: '127.0.0.1',
  dataFile: 'server/data/stand-in.json',
  // The README's credentials work at every start, whatever was changed in the app before.
  resetDemoPasswords: true,
  ...settings,
});
const web = await startStaticServer('dist', {
  port: appPort,
  host: '127.0.0.1',
  headers: securityHeaders({
    serverBaseAddress: serverAddress,
    placeholderImageAddress: settings.placeholderImageAddress,
    inlineScriptHashes: readInlineScriptHashes('dist'),
  }),
}).catch(async (error: unknown) => {
  await server.close();
  throw error;
});

console.log(`
  Stand-in central server: ${server.url}
  The app:                 http://localhost:${web.port}/

  Open the app's address in Chromium or Chrome (a phone-sized window suits it best).
  Demo account: identifiant "demo", mot de passe "demo1234".
  Press Ctrl+C to stop.
`);

const stop = () => {
  void Promise.all([web.close(), server.close()]).then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
