/**
 * Serves the production build (dist/) and runs the stand-in central server beside it, as
 * `npm start` does after building:
 *   npx tsx tools/serve.ts [--port 4173] [--server-port 8787] [--app-name ZEVUDOR]
 *     [--placeholder-image-address https://via.placeholder.com]
 * The server must accept the App-Name the build sends: give the build's values (or set
 * VITE_APP_NAME_VALUE and VITE_PLACEHOLDER_IMAGE_ADDRESS as for the build).
 */
import { mkdirSync } from 'node:fs';
import { appSettingsFrom } from '../server/app-settings';
import { startStandInServer } from '../server/stand-in-server';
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

mkdirSync('server/data', { recursive: true });
const server = await startStandInServer({
  port: serverPort,
  host: '127.0.0.1',
  dataFile: 'server/data/stand-in.json',
  // The README's credentials work at every start, whatever was changed in the app before.
  resetDemoPasswords: true,
  ...appSettingsFrom(process.argv, process.env),
});
const web = await startStaticServer('dist', { port: appPort, host: '127.0.0.1' }).catch(
  async (error: unknown) => {
    await server.close();
    throw error;
  },
);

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
