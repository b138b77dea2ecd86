import { appSettingsFrom } from './app-settings';
import { startStandInServer } from './stand-in-server';

/**
 * Runs the stand-in central server:
 *   npx tsx server/main.ts [--port 8787] [--host 127.0.0.1] [--data file.json] [--test-routes]
 *     [--app-name ZEVUDOR] [--placeholder-image-address https://via.placeholder.com]
 * The App-Name and the placeholder address also come from VITE_APP_NAME_VALUE and
 * VITE_PLACEHOLDER_IMAGE_ADDRESS, as for a build.
 */
function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const port = Number(option('--port') ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${option('--port')}`);
  process.exit(2);
}

// A port in use or a data folder it cannot write: one line, not a stack trace.
const server = await startStandInServer({
  port,
  host: option('--host') ?? '127.0.0.1',
  dataFile: option('--data'),
  testRoutes: process.argv.includes('--test-routes'),
  ...appSettingsFrom(process.argv, process.env),
}).catch((error: unknown) => {
  console.error(`Stand-in server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
console.log(`Stand-in central server listening on ${server.url}`);
console.log('Demo account: identifiant "demo", password "demo1234" (Awa Traoré)');

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
