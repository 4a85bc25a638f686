/*
 * Checks the settings state against the test app's device settings, answer cache and download
 * store, and then the wording of sizes. Stored data is put in place before a page counts it,
 * because a count is taken at a given moment and does not follow later writes. Disposing a page at
 * the end drops its subscription to the device settings.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../app/testApp';
import { nameOf } from '../../platform/keptmedia/keptMedia';
import { SettingsState, sizeText } from './SettingsState';

describe('the settings page', () => {
  it('shows the device settings, changes each at once, and asks the server nothing', async () => {
    const app = createTestApp();
    const page = new SettingsState(app);
    // `start` launches both counts without returning a promise, so the test has to settle before
    // it reads them.
    page.start();
    await settle();
    expect(page.state).toMatchObject({ dataSaver: false, cellularDownloads: 'ask', look: 'light', cacheBytes: 0 });
    await page.setDataSaver(true);
    await page.setCellularDownloads('allow');
    await page.setLook('dark');
    // The setters write only to the device settings; the page's own fields follow through its
    // subscription.
    expect(page.state).toMatchObject({ dataSaver: true, cellularDownloads: 'allow', look: 'dark' });
    expect(app.device.values).toEqual({ dataSaver: true, cellularDownloads: 'allow', look: 'dark' });
    expect(app.platform.appearance.isDark()).toBe(true);
    expect(app.platform.http.requests).toEqual([]);
    page.dispose();
  });

  it('counts the kept answers and clears them, all phones of the device', async () => {
    const app = createTestApp();
    app.cache.remember('09120000000', 'getSlider.php', {}, 'x'.repeat(3000));
    app.cache.remember('09121111111', 'getBanner.php', {}, 'y'.repeat(3000));
    // `remember` is not awaited, so the writes must finish before the page measures the cache.
    await app.cache.idle();
    const page = new SettingsState(app);
    page.start();
    await app.cache.idle();
    await settle();
    // The two bodies alone make 6000 characters, and what is kept around them adds to that, so the
    // test sets a lower bound and no exact size.
    expect(page.state.cacheBytes).toBeGreaterThan(6000);
    await page.clearAnswers();
    expect(page.state.cacheBytes).toBe(0);
    expect(await app.platform.cacheStore.list()).toEqual([]);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['پاسخ\u200cهای ذخیره\u200cشده پاک شد']);
    page.dispose();
  });

  it("counts this phone's downloads, not another phone's", async () => {
    const app = createTestApp();
    const keep = async (phone: string, bytes: number): Promise<void> => {
      // The owner is a tag made from the phone, which is what keeps the two phones' downloads
      // apart.
      const owner = await app.store.tag(JSON.stringify(['kept', phone]));
      const url = 'http://api.test/clips/' + phone + '.webm';
      await app.platform.keptStore.writeInfo(owner, nameOf(url), {
        url,
        title: '',
        group: '',
        size: bytes,
        etag: '"e"',
        chunk: 1024,
        paused: false,
        failure: null,
      });
      await app.platform.keptStore.writeChunk(owner, nameOf(url), 0, 0, new Uint8Array(bytes));
    };
    await keep(app.session.phone, 700);
    await keep('09350000000', 900);
    const page = new SettingsState(app);
    // Called directly instead of through `start`, so the count can be awaited.
    await page.countDownloads();
    expect(page.state.keptBytes).toBe(700);
    page.dispose();
  });

  it.each([
    [0, '۰ کیلوبایت'],
    [1, '۱ کیلوبایت'],
    [1024 * 1024 - 1, '۱۰۲۴ کیلوبایت'],
    [1024 * 1024, '۱ مگابایت'],
    [1.5 * 1024 * 1024, '۱\u066b۵ مگابایت'],
  ])('says %d bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
