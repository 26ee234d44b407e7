// npm run build:all: every bundle the service serves (the app in dist/, the staff page's preview
// in dist-preview/, the staff page in dist-admin/; DIST_DIR, PREVIEW_DIR, ADMIN_DIR move them).
// Names on the command line build only those: `node scripts/build-all.mjs preview`.
import { BUNDLES, buildBundles } from './bundles.mjs';
import { appColorEnv } from './storedColor.mjs';

const keys = process.argv.slice(2);
const unknown = keys.filter((k) => !BUNDLES.some((b) => b.key === k));
if (unknown.length) {
  console.error(
    `Unknown bundle ${unknown.join(', ')}; the bundles are ${BUNDLES.map((b) => b.key).join(', ')}`,
  );
  process.exit(2);
}
const wanted = keys.length ? keys : BUNDLES.map((b) => b.key);
// The app's start page is served with the colour saved on the staff page; the build's own colour
// is what an app without the service (a copy of dist/ elsewhere) shows.
const appEnv = wanted.includes('app') ? appColorEnv(process.env) : {};
process.exit(buildBundles({ keys: wanted, appEnv }));
