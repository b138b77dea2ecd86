/**
 * `npm start`: the app as its users get it. Installs the dependencies when node_modules is
 * missing, makes the production build (with its service worker), then serves it next to the
 * stand-in central server with its demo data.
 *
 *   npm start [-- --port 4173 --server-port 8787]
 *
 * Plain JavaScript, because it runs before anything is installed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed.`);
    process.exit(result.status ?? 1);
  }
}

const appPort = option('--port', '4173');
const serverPort = option('--server-port', '8787');

if (!existsSync(join(root, 'node_modules'))) {
  console.log('Installing the dependencies (npm ci)...');
  run(npm, ['ci']);
}

// The stand-in server started below, unless another server address was asked for.
const serverAddress = process.env.VITE_SERVER_BASE_ADDRESS ?? `http://127.0.0.1:${serverPort}`;

console.log('Building the app...');
run(npm, ['run', 'build'], {
  ...process.env,
  NODE_ENV: 'production',
  VITE_SERVER_BASE_ADDRESS: serverAddress,
});

// The stand-in server must accept the App-Name the build sends and name the same placeholder
// service, and the security policy must allow the addresses the build calls: read them as
// the build did (environment over .env files, Vite's defaults apart).
const { loadEnv } = await import('vite');
const built = loadEnv('production', root, 'VITE_');
const settings = ['--server-address', serverAddress];
if (built.VITE_APP_NAME_VALUE !== undefined) settings.push('--app-name', built.VITE_APP_NAME_VALUE);
if (built.VITE_PLACEHOLDER_IMAGE_ADDRESS !== undefined)
  settings.push('--placeholder-image-address', built.VITE_PLACEHOLDER_IMAGE_ADDRESS);

// Serve in this process (tsx, installed above, loads the TypeScript), so that stopping
// `npm start` stops both servers.
process.argv.push('--port', appPort, '--server-port', serverPort, ...settings);
const { register } = await import('tsx/esm/api');
register();
await import('./serve.ts');
