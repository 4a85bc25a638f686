import { test as base, type Page } from '@playwright/test';
import { buyCourse, expect, frame, shot, type Server } from './fixtures';
import { signIn } from './signIn';
import { backToMain, giveBuyerDetails, setOffline } from './helpers';
import { longClip, standInOverOwnMedia } from './ownMedia';

const PHONE = '09121234567';
const LESSON = 'جلسه اول: تاریخچه طب سنتی';
const MB = 1024 * 1024;

/**
 * Extends the shared server type so that helpers such as `buyCourse` accept it, while tests can
 * also change the media in the middle of a download.
 */
interface KeptServer extends Server {
  /** Replaces (or with null removes) a clip of the stand-in's media. */
  putClip(name: string, bytes: Buffer | null): void;
}

const test = base.extend<{ server: KeptServer }>({
  server: async ({}, use) => {
    const own = await standInOverOwnMedia('sorovan-kept-');
    const { url, standIn, putClip } = own;
    await use({
      url,
      standIn,
      async post(endpoint: string, fields: Record<string, string> = {}) {
        const res = await fetch(url + 'api/' + endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams(fields).toString(),
        });
        return res.text();
      },
      config: () => undefined,
      // This stand-in keeps no request log.
      requests: [],
      answerHeaders: {},
      // Stopping and starting do nothing here; a test in this file has to cut the connection with
      // `setOffline` instead.
      stop: async () => undefined,
      start: async () => undefined,
      putClip,
    });
    // Runs once the test body has ended, whether it passed or failed.
    await own.close();
  },
});

/** Slows the page's own requests, so a download takes seconds rather than a blink. */
async function throttle(page: Page, bytesPerSecond: number): Promise<void> {
  // DevTools sessions exist in Chromium only. The limit stays on the page after this returns, so
  // later downloads in the same test are slowed as well.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * Must start from the home screen. The final title check keeps callers from pressing buttons
 * before the requested lesson is open.
 */
async function openLesson(page: Page, course: RegExp = /مبانی طب سنتی/, lesson = LESSON): Promise<void> {
  await frame(page, 'Main').getByRole('button', { name: 'دوره‌ها' }).first().click();
  await frame(page, 'Courses').getByRole('button', { name: course }).click();
  await frame(page, 'ListCourses').getByRole('button', { name: lesson }).click();
  await expect(frame(page, 'Video').locator('.app-bar-title')).toHaveText(lesson);
}

async function openDownloads(page: Page): Promise<void> {
  await backToMain(page);
  await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
  await page.getByRole('menuitem', { name: 'دانلودها' }).click();
  await expect(frame(page, 'Downloads')).toBeVisible();
}

const stateLine = (page: Page) => frame(page, 'Downloads').getByTestId('download-state');

/** The percentage the downloads page shows, read back from its Persian digits. */
async function percent(page: Page): Promise<number> {
  const text = (await stateLine(page).textContent()) ?? '';
  const m = /([۰-۹]+)٪/.exec(text);
  // Each Persian digit is replaced by its index in the digit string, so "۴۰٪" gives 40. Text
  // without a percentage, such as the finished state, gives -1, which keeps the "at least" polls
  // waiting.
  return m ? Number(m[1].replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))) : -1;
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function signInWithCourse(page: Page, server: KeptServer, phone = PHONE): Promise<void> {
  await buyCourse(server, phone, 'c1');
  await giveBuyerDetails(server.url, phone);
  await signIn(page, server, phone);
  await controlled(page);
}

test('download a lesson, cut the network half-way, it finishes by itself; offline it plays and seeks; another phone sees none of it', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(120_000);
  // The maker takes a size in bytes and returns the clip with its duration in milliseconds.
  const clip = (await longClip())(6 * MB);
  server.putClip('c1-1.webm', clip.bytes);
  await signInWithCourse(page, server);
  await openLesson(page);
  // At 1.5 MB a second, 6 MB needs about four seconds, which leaves room to pause after 15 % and
  // cut the network after 40 %.
  await throttle(page, 1.5 * MB);
  await frame(page, 'Video').getByRole('button', { name: 'دانلود' }).click();
  await expect(page.getByText('به دانلودها اضافه شد')).toBeVisible();

  await openDownloads(page);
  const item = frame(page, 'Downloads').locator('.downloads-item');
  await expect(item.locator('h2')).toHaveText(LESSON);
  await expect(stateLine(page)).toContainText('در حال دانلود');
  await expect.poll(() => percent(page)).toBeGreaterThanOrEqual(15);
  await shot(page, 'Downloads-downloading');

  await item.getByRole('button', { name: 'توقف' }).click();
  await expect(stateLine(page)).toContainText('متوقف شده');
  await shot(page, 'Downloads-paused');
  await item.getByRole('button', { name: 'ادامه' }).click();
  await expect.poll(() => percent(page)).toBeGreaterThanOrEqual(40);

  // The cut: progress holds where it stood and nothing is called done.
  await setOffline(context, page, true);
  const held = await percent(page);
  expect(held).toBeLessThan(100);
  await expect(stateLine(page)).toContainText('در حال دانلود');
  await setOffline(context, page, false);
  // Nothing is clicked after the network returns, so reaching this state shows that the download
  // resumed by itself.
  await expect(stateLine(page)).toHaveText('دانلود شده', { timeout: 30_000 });
  // The expected size comes from the clip's real length: 6291456 bytes become "6.0", then "۶٫۰"
  // once the digits and the decimal point are replaced.
  await expect(frame(page, 'Downloads').locator('.downloads-size')).toHaveText(
    'حجم: ' +
      (clip.bytes.length / MB)
        .toFixed(1)
        .replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
        .replace('.', '٫') +
      ' مگابایت',
  );
  await expect(frame(page, 'Downloads').getByTestId('downloads-space')).toContainText('فضای آزاد');
  await shot(page, 'Downloads-done');

  // Offline, the lesson plays from the kept file and seeks to 80 %.
  await setOffline(context, page, true);
  await backToMain(page);
  await openLesson(page);
  await frame(page, 'Video').getByRole('button', { name: 'پخش ویدیو' }).click();
  const video = frame(page, 'PlayVideo').locator('video');
  // A moving clock shows real playback; a player that had merely opened the file would stay at 0.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('/kept-media/');
  const target = (clip.duration / 1000) * 0.8;
  await video.evaluate((v: HTMLVideoElement, t) => (v.currentTime = t), target);
  // Reading `currentTime` straight after a seek can simply return the target, so the position must
  // pass it by 0.3 seconds to prove that frames play from there.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(target + 0.3);
  await setOffline(context, page, false);

  // Another phone signed in on this browser: its downloads page lists nothing of the first one's.
  await page.evaluate(() => localStorage.clear());
  // The second phone owns the same course, so its empty downloads page cannot be put down to a
  // missing purchase.
  await signInWithCourse(page, server, '09351112233');
  await openDownloads(page);
  await expect(frame(page, 'Downloads').getByText('هنوز چیزی دانلود نشده است')).toBeVisible();
  await expect(frame(page, 'Downloads').locator('.downloads-item')).toHaveCount(0);
});

test('a file changed on the server starts over; a file gone from it fails in words', async ({ page, server }) => {
  test.setTimeout(120_000);
  const make = await longClip();
  server.putClip('c1-1.webm', make(5 * MB).bytes);
  await signInWithCourse(page, server);
  await openLesson(page);
  await throttle(page, 1.5 * MB);
  await frame(page, 'Video').getByRole('button', { name: 'دانلود' }).click();
  await openDownloads(page);
  // One fifth of 5 MB, about 1 MB, has arrived by now, so the swap below lands in the middle of a
  // transfer.
  await expect.poll(() => percent(page)).toBeGreaterThanOrEqual(20);

  const changed = make(3 * MB).bytes;
  server.putClip('c1-1.webm', changed);
  await expect(stateLine(page)).toHaveText('دانلود شده', { timeout: 30_000 });
  const kept = await page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterableIterator<FileSystemHandle> };
    const kept = (await (await navigator.storage.getDirectory()).getDirectoryHandle('kept')) as Dir;
    // Taking the first owner and its first entry is enough, because one phone has kept one lesson
    // in this test's fresh browser context.
    const owner = (await kept.values().next()).value as Dir;
    const file = (await owner.values().next()).value as Dir;
    let bytes = 0;
    // Adds up the files whose names start with "c"; other entries in the folder are left out of
    // the total.
    for await (const h of file.values())
      if (h.kind === 'file' && h.name.startsWith('c')) bytes += (await (h as FileSystemFileHandle).getFile()).size;
    const src = new URL('kept-media/' + owner.name + '/' + encodeURIComponent(file.name), document.baseURI).href;
    // An open-ended range from byte 0 asks for the whole file through the address the player uses,
    // so the serving path is checked along with the storage.
    const whole = new Uint8Array(await (await fetch(src, { headers: { Range: 'bytes=0-' } })).arrayBuffer());
    return { bytes, head: Array.from(whole.subarray(0, 64)) };
  });
  // An exact match rules out leftovers: any piece of the 5 MB clip kept beside the new 3 MB one
  // would make the sum too large.
  expect(kept.bytes).toBe(changed.length);
  expect(kept.head).toEqual(Array.from(changed.subarray(0, 64)));

  // Gone half-way: said in words, never done.
  await frame(page, 'Downloads').getByRole('button', { name: 'حذف', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'حذف' }).click();
  // The old entry has to be gone before the lesson is asked for again, or its finished state could
  // be mistaken for the new download's.
  await expect(frame(page, 'Downloads').locator('.downloads-item')).toHaveCount(0);
  server.putClip('c1-1.webm', make(5 * MB).bytes);
  await backToMain(page);
  await openLesson(page);
  await frame(page, 'Video').getByRole('button', { name: 'دانلود' }).click();
  await openDownloads(page);
  await expect.poll(() => percent(page)).toBeGreaterThanOrEqual(20);
  server.putClip('c1-1.webm', null);
  await expect(stateLine(page)).toHaveText('ناموفق: این فایل دیگر روی سرور نیست');
  await expect(frame(page, 'Downloads').getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
  await shot(page, 'Downloads-failed');
});

test('a second lesson waits its turn in the queue, then follows the first', async ({ page, server }) => {
  test.setTimeout(90_000);
  const make = await longClip();
  // Long enough to be still on its way once the second is asked for.
  server.putClip('c1-1.webm', make(8 * MB).bytes);
  // Both courses are bought before the app signs in; `signInWithCourse` adds the first one.
  await buyCourse(server, PHONE, 'c2');
  await signInWithCourse(page, server);
  await openLesson(page);
  // At 1 MB a second the 8 MB clip takes about eight seconds, enough to walk to the second lesson
  // and see it queued.
  await throttle(page, MB);
  await frame(page, 'Video').getByRole('button', { name: 'دانلود' }).click();
  await backToMain(page);
  await openLesson(page, /تغذیه و مزاج/, 'جلسه اول: غذا و مزاج');
  await frame(page, 'Video').getByRole('button', { name: 'دانلود' }).click();
  await openDownloads(page);
  const states = frame(page, 'Downloads').getByTestId('download-state');
  await expect(states.nth(0)).toContainText('در حال دانلود');
  await expect(states.nth(1)).toHaveText('در صف دانلود');
  await shot(page, 'Downloads-queued');
  // The array form requires exactly two entries, both finished, with no click to start the second.
  await expect(states).toHaveText(['دانلود شده', 'دانلود شده'], { timeout: 30_000 });
});

// Registers the same test twice; the differing group titles keep the two apart in reports.
for (const saver of [false, true]) {
  test.describe(saver ? 'data saver on' : 'data saver off', () => {
    // The saver's player shows its picture at once, without asking for the clip: the words still come.
    test('offline, a lesson not kept says so with the way to the downloads page', async ({ page, context, server }) => {
      await signInWithCourse(page, server);
      if (saver) {
        await frame(page, 'Main').getByRole('button', { name: 'منو' }).click();
        await page.getByRole('menuitem', { name: 'تنظیمات' }).click();
        await frame(page, 'Settings').getByRole('switch', { name: 'صرفه\u200cجویی در مصرف اینترنت' }).check();
        // Returns from the settings to the home screen, where `openLesson` begins.
        await page.goBack();
      }
      await openLesson(page);
      // The network is cut after the lesson page has loaded, so what is missing at play time is
      // the clip and not the page around it.
      await setOffline(context, page, true);
      await frame(page, 'Video').getByRole('button', { name: 'پخش ویدیو' }).click();
      const player = frame(page, 'PlayVideo');
      await expect(player.getByRole('alert')).toHaveText(/این جلسه دانلود نشده است/, { timeout: 3000 });
      await shot(page, saver ? 'PlayVideo-not-kept-data-saver' : 'PlayVideo-not-kept');
      await player.getByRole('button', { name: 'دانلودها' }).click();
      await expect(frame(page, 'Downloads')).toBeVisible();
    });
  });
}
