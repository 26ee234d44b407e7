// npm start: builds the app into dist/ with the build settings of the current environment (and the
// brand colour saved on the staff page, when there is one), then
// serves it together with the content service and the staff page (/admin/) on http://localhost:8080
// (PORT overrides).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildBundles, bundleDirs, root } from './bundles.mjs';
import { appColorEnv } from './storedColor.mjs';

// The app carries its colour from the build too: the one saved on the staff page is built in here.
const status = buildBundles({ appEnv: appColorEnv(process.env) });
if (status !== 0) {
  console.error('The build failed; not starting the service.');
  process.exit(status);
}

const service = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'content-service', 'server.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: process.env.PORT || '8080',
      // The local demo: an empty database opens on the demo facilities (CONTENT_DEMO=0 keeps it empty).
      CONTENT_DEMO: process.env.CONTENT_DEMO ?? '1',
      ...bundleDirs(process.env),
    },
  },
);

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  if (service.exitCode === null) service.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
