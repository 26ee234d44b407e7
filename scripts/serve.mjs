// npm run serve: the production entry. Serves the bundles npm run build:all made, without building
// and without loading any demo content, on SQLite or PostgreSQL (the environment's settings).
// Refuses to start while a bundle is missing, naming it and the command that makes it.
import { bundleDirs, missingBundles } from './bundles.mjs';

const missing = missingBundles(process.env);
if (missing.length) {
  for (const b of missing) console.error(`Not built: ${b.name} (${b.file} is missing).`);
  console.error('Run npm run build:all first; npm run serve serves the bundles, it does not build them.');
  process.exit(1);
}
Object.assign(process.env, bundleDirs(process.env));
// A production database is never filled with the demo, whatever the shell has set.
process.env.CONTENT_DEMO = '0';
const { runServer } = await import('../content-service/server.ts');
await runServer();
