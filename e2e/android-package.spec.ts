/*
 * Compares the synced Android project on disk with the web build in dist and with the app's
 * sources, without opening a browser page. File lists, PNG headers and text patterns are enough
 * for this, so no Android tool is run. The paths are relative: the tests must run from the project
 * root, after the build and the sync, or the reads throw.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';

// The Android project as `cap sync android` leaves it after the build (the test command syncs
// right after building). No SDK here: what can be checked without one is checked.

const res = 'android/app/src/main/res';
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Walks the folder depth first and returns paths that still begin with dir, which is why the
 * callers strip it with relative() before comparing two trees. A missing folder throws.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const b = readFileSync(path);
  // A PNG has these letters in bytes 1 to 3, and its first chunk puts width at byte 16 and height
  // at byte 20, both big-endian.
  expect(b.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

test('the synced project carries this web build and the app name', () => {
  const dist = files('dist')
    .map((f) => relative('dist', f))
    .sort();
  const synced = files('android/app/src/main/assets/public')
    .map((f) => relative('android/app/src/main/assets/public', f))
    .sort();
  // Capacitor adds its two Cordova shims beside the build.
  expect(synced.filter((f) => !/^cordova(_plugins)?\.js$/.test(f))).toEqual(dist);
  // Equal file names don't prove equal content, so the entry page is compared as text too.
  expect(read('android/app/src/main/assets/public/index.html')).toBe(read('dist/index.html'));
  expect(statSync('android/app/src/main/assets/public/index.html').mtimeMs).toBeGreaterThanOrEqual(
    statSync('dist/index.html').mtimeMs,
  );
  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
    appName: string;
    appId: string;
    webDir: string;
  };
  expect(config).toMatchObject({ appName: 'سوروان', appId: 'ir.sorovan.app', webDir: 'dist' });
  expect(read(`${res}/values/strings.xml`)).toContain('<string name="app_name">سوروان</string>');
});

test('launcher icons (legacy, round, adaptive) and splash screens at every density', () => {
  const densities: Array<[string, number]> = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  for (const [d, k] of densities) {
    // Sizes grow with the density factor: at hdpi (1.5) the icon is 72 pixels square and the
    // adaptive foreground 162.
    expect(pngSize(`${res}/mipmap-${d}/ic_launcher.png`)).toEqual([48 * k, 48 * k]);
    expect(pngSize(`${res}/mipmap-${d}/ic_launcher_round.png`)).toEqual([48 * k, 48 * k]);
    expect(pngSize(`${res}/mipmap-${d}/ic_launcher_foreground.png`)).toEqual([108 * k, 108 * k]);
    const [w, h] = pngSize(`${res}/drawable-port-${d}/splash.png`);
    expect(h).toBeGreaterThan(w);
    // The landscape picture is the portrait one with its sides swapped, hence [h, w].
    expect(pngSize(`${res}/drawable-land-${d}/splash.png`)).toEqual([h, w]);
  }
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const xml = read(`${res}/mipmap-anydpi-v26/${icon}.xml`);
    expect(xml).toContain('@mipmap/ic_launcher_foreground');
    expect(xml).toContain('@color/ic_launcher_background');
  }
  // The adaptive icon's backdrop is the accent green of the app's maskable icon.
  expect(read(`${res}/values/ic_launcher_background.xml`)).toContain('#32B165');
  // The framework's default vector artwork is gone.
  expect(files(res).filter((f) => /drawable.*ic_launcher_(foreground|background)\.xml$/.test(f))).toEqual([]);
});

test('the manifest asks for the internet and notifications, nothing more', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]).sort();
  // Exact equality fails on an added, missing or repeated permission; sorting makes their order in
  // the manifest irrelevant.
  expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
});

test('the version code and name are the version the app checks against the server', () => {
  const { version } = JSON.parse(read('src/app/version.json')) as { version: number };
  // Android takes only a positive whole number as version code.
  expect(Number.isInteger(version) && version > 0).toBe(true);
  const gradle = read('android/app/build.gradle');
  // The script is not run, so the link from version.json to Gradle and to the app is checked as
  // source text; renaming appVersion fails here even when the values stay equal.
  expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/src\/app\/version\.json'\)\)\.version/);
  expect(gradle).toMatch(/versionCode appVersion\b/);
  expect(gradle).toMatch(/versionName String\.valueOf\(appVersion\)/);
  expect(read('src/app/startSequence.ts')).toMatch(/APP_VERSION: number = appVersion\.version/);
});
