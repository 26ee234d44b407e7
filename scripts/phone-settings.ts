// Writes the facility's build settings into the native projects: the app's name (APP_NAME), its
// store identifier (APP_ID) and its brand colour (FACILITY_COLOR). `npx cap sync` copies only the
// web build and the plug-ins; these live in files of the projects themselves, which it never
// rewrites. Run: npm run phone:settings (also part of npm run phone:sync). Idempotent.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readBuildSettings } from '../common/buildSettings.ts';
import { FALLBACK_THEME_COLOR, appId, themeColor } from './vite/appIdentity.ts';
import { appNameOfBuild } from './vite/facilityName.ts';

const root = (p: string) => fileURLToPath(new URL(`../${p}`, import.meta.url));

/** Text for an XML element or attribute. */
export function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The brand colour as Android writes a colour resource (#RRGGBB, or #AARRGGBB with the alpha
 * first where CSS puts it last). Named colours and rgb()/hsl() forms have no resource form here:
 * they fall back to the grey the web app would show for a colour it cannot use.
 */
export function androidColor(value: string): string {
  const hex = /^#([0-9a-f]+)$/i.exec(themeColor(value))?.[1] ?? FALLBACK_THEME_COLOR.slice(1);
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const rgb = full.slice(0, 6).toUpperCase();
  return full.length === 8 ? `#${full.slice(6).toUpperCase()}${rgb}` : `#${rgb}`;
}

function edit(file: string, change: (text: string) => string): void {
  const path = root(file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) {
    writeFileSync(path, after);
    console.log(`wrote ${file}`);
  }
}

function replaceOnce(text: string, pattern: RegExp, replacement: string, file: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found; was the file regenerated?`);
  return text.replace(pattern, replacement);
}

export function applyPhoneSettings(env: Record<string, string | undefined> = process.env): void {
  const name = xmlText(appNameOfBuild(env).name);
  const id = appId(env);
  const color = androidColor(readBuildSettings(env).FACILITY_COLOR);

  edit('android/app/src/main/res/values/strings.xml', (t) => {
    const f = 'strings.xml';
    t = replaceOnce(t, /(<string name="app_name">)[^<]*(<\/string>)/, `$1${name}$2`, f);
    t = replaceOnce(t, /(<string name="title_activity_main">)[^<]*(<\/string>)/, `$1${name}$2`, f);
    t = replaceOnce(t, /(<string name="package_name">)[^<]*(<\/string>)/, `$1${id}$2`, f);
    return replaceOnce(t, /(<string name="custom_url_scheme">)[^<]*(<\/string>)/, `$1${id}$2`, f);
  });
  edit('android/app/build.gradle', (t) =>
    replaceOnce(t, /applicationId "[^"]*"/, `applicationId "${id}"`, 'build.gradle'),
  );
  edit('android/app/src/main/res/values/ic_launcher_background.xml', (t) =>
    replaceOnce(
      t,
      /(<color name="ic_launcher_background">)[^<]*(<\/color>)/,
      `$1${color}$2`,
      'ic_launcher_background.xml',
    ),
  );
  edit('android/app/src/main/res/values/colors.xml', () =>
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<!-- The brand colour (FACILITY_COLOR), written by npm run phone:settings. -->',
      '<resources>',
      `    <color name="colorPrimary">${color}</color>`,
      `    <color name="colorPrimaryDark">${color}</color>`,
      `    <color name="colorAccent">${color}</color>`,
      '</resources>',
      '',
    ].join('\n'),
  );
  edit('ios/App/App/Info.plist', (t) =>
    replaceOnce(
      t,
      /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
      `$1${name}$2`,
      'Info.plist',
    ),
  );
  edit('ios/App/App.xcodeproj/project.pbxproj', (t) =>
    replaceOnce(
      t,
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
      `PRODUCT_BUNDLE_IDENTIFIER = ${id};`,
      'project.pbxproj',
    ),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) applyPhoneSettings();
