import { test as base, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buyCourse, expect, frame, shot } from './fixtures';
import { signIn } from './signIn';
import { giveBuyerDetails } from './helpers';
import { longClip, standInOverOwnMedia } from './ownMedia';

const PHONE = '09121234567';
const LESSON = 'جلسه اول: تاریخچه طب سنتی';
const CLIP = 'c1-1.webm';
const MB = 1024 * 1024;

interface ClipServer {
  /**
   * Has to end with a slash, since clipLink appends its path straight onto it.
   */
  url: string;
  /** Replaces (or with null removes) a clip of the stand-in's media. */
  putClip(name: string, bytes: Buffer | null): void;
  original: Buffer;
}

/**
 * Set up anew for each test, so a removed clip or a cut link does not carry over to the next one.
 * The original bytes are read before the test body runs, which is why they can still be put back
 * after the clip was removed.
 */
const test = base.extend<{ server: ClipServer }>({
  server: async ({}, use) => {
    const own = await standInOverOwnMedia('sorovan-cut-');
    await use({ url: own.url, putClip: own.putClip, original: readFileSync(join(own.media, 'clips', CLIP)) });
    await own.close();
  },
});
async function openPlayer(page: Page, server: ClipServer, beforePlay?: () => Promise<void>): Promise<void> {
  // The casts hand over an object with nothing but `url`. A helper that starts reading another
  // member would still compile here and get undefined at run time.
  await buyCourse({ url: server.url } as Parameters<typeof buyCourse>[0], PHONE, 'c1');
  await giveBuyerDetails(server.url, PHONE);
  await signIn(page, { url: server.url } as Parameters<typeof signIn>[1], PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'دوره‌ها' }).first().click();
  await frame(page, 'Courses')
    .getByRole('button', { name: /مبانی طب سنتی/ })
    .click();
  await frame(page, 'ListCourses').getByRole('button', { name: LESSON }).click();
  await beforePlay?.();
  // Returns once the button is clicked, not once the clip plays, so callers poll for the state
  // they expect.
  await frame(page, 'Video').getByRole('button', { name: 'پخش ویدیو' }).click();
}

/**
 * `buffered` is the end of the last loaded range, in seconds of the clip like `time`. It is 0 when
 * nothing has loaded, as calling end() on an empty list throws.
 */
const video = (page: Page) =>
  frame(page, 'PlayVideo')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({
      time: v.currentTime,
      paused: v.paused,
      buffered: v.buffered.length ? v.buffered.end(v.buffered.length - 1) : 0,
    }));

test('a clip that cannot load says why, and "تلاش مجدد" tries again until it plays', async ({ page, server }) => {
  test.setTimeout(60_000);
  // The server fails first.
  await page.route('**/clips/' + CLIP, (r) => r.fulfill({ status: 500, body: 'down' }));
  await openPlayer(page, server);
  const player = frame(page, 'PlayVideo');
  const retry = player.getByRole('button', { name: 'تلاش مجدد' });
  await expect(player.locator('.play-video-not-kept')).toHaveText(/سرور پاسخ نداد/, { timeout: 3000 });
  await shot(page, 'PlayVideo-server-error');

  // Then the file is gone.
  await page.unroute('**/clips/' + CLIP);
  server.putClip(CLIP, null);
  await retry.click();
  await expect(player.locator('.play-video-not-kept')).toHaveText(/فایل این ویدیو روی سرور پیدا نشد/, {
    timeout: 3000,
  });

  // Back in place: it plays, with the labels in Persian digits.
  server.putClip(CLIP, server.original);
  await retry.click();
  await expect.poll(async () => (await video(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(player.locator('.play-video-not-kept')).toHaveCount(0);
  await expect(player.getByTestId('play-time')).toHaveText(/^[۰-۹]{2}:[۰-۹]{2} \/ ۰۰:۲۰$/);
  await expect(player.getByRole('button', { name: 'ده ثانیه جلو' })).toHaveText('۱۰');
});

/** The stand-in's test-only link for a clip: its rate, and a cut of some seconds (dropped or frozen). */
const clipLink = (server: ClipServer, body: { rate?: number; cut?: number; mode?: 'drop' | 'stall' }) =>
  fetch(server.url + '__test/clip-link', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clip: CLIP, ...body }),
  });

for (const mode of ['drop', 'stall'] as const) {
  test(`a cut mid-play (${mode}) says it waits for the network and goes on by itself past what it had`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    // Swapped in, like the slow rate, before the player opens, so the first request already meets
    // both. With the whole clip buffered, playback would run through the cut without waiting.
    server.putClip(CLIP, (await longClip())(2 * MB).bytes);
    // A slow link, so only a little is buffered ahead when the cut comes.
    await clipLink(server, { rate: 16 * 1024 });
    await openPlayer(page, server);
    const player = frame(page, 'PlayVideo');
    await expect.poll(async () => (await video(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
    // Double speed, to reach the end of what is buffered sooner; the list marks it.
    await player.getByRole('button', { name: 'سرعت پخش' }).click();
    await player.getByRole('menuitemradio', { name: '۲٫۰x' }).click();
    // Choosing a speed closes the list, so it is opened again to see which entry is marked.
    await player.getByRole('button', { name: 'سرعت پخش' }).click();
    await expect(player.getByRole('menuitemradio', { name: '۲٫۰x' })).toHaveAttribute('aria-checked', 'true');
    await expect(player.getByRole('menuitemradio', { name: '۱٫۰x' })).toHaveAttribute('aria-checked', 'false');
    if (mode === 'drop') await shot(page, 'PlayVideo-speed-list');
    await player.getByRole('button', { name: 'سرعت پخش' }).click();

    // The cut: 14 s in all, ended by the stand-in itself.
    await clipLink(server, { cut: 14, mode });
    // The yardstick for the rest of the test. With had = 9, playback must stand at 9.5 or less
    // while waiting, and later pass 10, which takes data that arrived after this reading.
    const had = (await video(page)).buffered;
    // At double speed, 14 s of waiting uses up as much as 28 s of clip, so the buffer ahead must
    // be shorter than that to run dry in time.
    await expect(player.locator('.play-video-waiting')).toHaveText('در انتظار اتصال به اینترنت...', {
      timeout: 14_000,
    });
    if (mode === 'drop') await shot(page, 'PlayVideo-waiting');
    const stoppedAt = (await video(page)).time;
    expect(stoppedAt).toBeLessThanOrEqual(had + 0.5);
    // Nothing is clicked between the cut and this point, so getting past `had` is the player's own
    // doing.
    await expect.poll(async () => (await video(page)).time, { timeout: 30_000 }).toBeGreaterThan(had + 1);
    await expect(player.locator('.play-video-waiting')).toHaveCount(0);
    await expect(player.getByRole('alert')).toHaveCount(0);
    const now = await video(page);
    expect(now.paused).toBe(false);
    expect(await player.getByRole('menuitemradio', { name: '۲٫۰x' }).count()).toBe(0);
    // Loading a media element again resets its rate to the default, so a recovery that reloads the
    // clip must set 2 once more.
    expect(
      await frame(page, 'PlayVideo')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.playbackRate),
    ).toBe(2);
  });
}

test('a server that takes the clip request and sends nothing is said with "تلاش مجدد", not waited on for ever', async ({
  page,
  server,
}) => {
  test.setTimeout(90_000);
  // Outlasts the 90 s limit of the test, so the link comes back only through the later call with
  // cut: 0.
  await clipLink(server, { cut: 120, mode: 'stall' });
  await openPlayer(page, server);
  const player = frame(page, 'PlayVideo');
  const opened = Date.now();
  // Together with the check below, this leaves a window: a message after 8 s fails as too early,
  // one after 27 s as too late.
  await expect(player.locator('.play-video-not-kept')).toHaveText(/سرور پاسخ نداد/, { timeout: 25_000 });
  // Bounded, yet not so soon that a slow link's first bytes are given up on.
  expect(Date.now() - opened).toBeGreaterThan(10_000);
  await shot(page, 'PlayVideo-server-hangs');
  await clipLink(server, { cut: 0 });
  await player.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect.poll(async () => (await video(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(player.locator('.play-video-not-kept')).toHaveCount(0);
});
