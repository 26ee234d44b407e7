// CI's check of the phone shell, which needs no SDK: the shell build, the default build settings
// written into the native projects, and `npx cap sync` must leave android/ and ios/ exactly as
// committed. A plug-in added, removed or updated without syncing and committing the projects
// fails here, and so does a capacitor.config.ts that does not load.
import { execFileSync } from 'node:child_process';

const env = { ...process.env };
for (const k of ['APP_NAME', 'APP_SHORT_NAME', 'APP_ID', 'FACILITY_COLOR']) delete env[k];
const run = (cmd, args) => execFileSync(cmd, args, { stdio: 'inherit', env });

run('npx', ['vite', 'build', '--mode', 'shell', '--logLevel', 'warn']);
run('npx', ['tsx', 'scripts/phone-settings.ts']);
run('npx', ['cap', 'sync']);
// Against the index: in CI that is the commit; locally, what is staged for the next one.
const git = (args) => execFileSync('git', args, { encoding: 'utf8' });
const changed =
  git(['diff', '--name-only', '--', 'android', 'ios']) +
  git(['ls-files', '--others', '--exclude-standard', '--', 'android', 'ios']);
if (changed.trim()) {
  console.error(`The native projects differ from what npx cap sync makes; sync and commit them:\n${changed}`);
  process.exit(1);
}
console.log('phone shell: android/ and ios/ are in sync with the plug-ins and capacitor.config.ts');
