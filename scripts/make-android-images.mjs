// Launcher icons and splash screens of the Android package, made from the app's own pictures in
// public/images/ (the mark of the PWA icons and the logo), drawn at each density by the system
// Chromium through Playwright, as scripts/make-images.mjs draws the pictures themselves.
// Regenerate with `npm run android-assets`; set CHROMIUM_PATH to use another Chromium.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const picture = (name) => 'data:image/png;base64,' + readFileSync(join(root, 'public/images', name)).toString('base64');

const ICON = picture('icon-512.png');
const MASKABLE = picture('maskable-512.png');
const LOGO = picture('logo1.png');
// The accent green behind the adaptive icon's mark, as in the maskable icon.
export const ICON_BACKGROUND = '#32B165';

// Launcher icons: 48 dp legacy (square and round), 108 dp adaptive foreground.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Splash screens in portrait at each density (landscape is the same turned on its side).
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const jobs = [];
for (const [d, k] of Object.entries(DENSITIES)) {
  const legacy = 48 * k;
  const adaptive = 108 * k;
  jobs.push({
    file: `mipmap-${d}/ic_launcher.png`,
    w: legacy,
    h: legacy,
    html: `<img src="${ICON}" style="width:100%;height:100%">`,
  });
  jobs.push({
    file: `mipmap-${d}/ic_launcher_round.png`,
    w: legacy,
    h: legacy,
    html: `<img src="${MASKABLE}" style="width:100%;height:100%;border-radius:50%">`,
  });
  // The maskable picture keeps its mark inside the adaptive icon's safe circle (66 of 108 dp).
  jobs.push({
    file: `mipmap-${d}/ic_launcher_foreground.png`,
    w: adaptive,
    h: adaptive,
    html: `<img src="${MASKABLE}" style="width:100%;height:100%">`,
  });
}
const splash = (w, h) =>
  `<div style="width:100%;height:100%;background:#fff;display:flex;align-items:center;justify-content:center">` +
  `<img src="${LOGO}" style="width:${Math.round(Math.min(w, h) * 0.6)}px"></div>`;
for (const [d, [w, h]] of Object.entries(SPLASH)) {
  jobs.push({ file: `drawable-port-${d}/splash.png`, w, h, html: splash(w, h) });
  jobs.push({ file: `drawable-land-${d}/splash.png`, w: h, h: w, html: splash(h, w) });
}
jobs.push({ file: 'drawable/splash.png', w: 480, h: 320, html: splash(480, 320) });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.w, height: job.h }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${job.w}px;height:${job.h}px;overflow:hidden">${job.html}</body></html>`,
    );
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    const out = join(res, job.file);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${job.file.padEnd(40)} ${job.w}x${job.h}`);
  }
} finally {
  await browser.close();
}

writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>\n</resources>\n`,
);
