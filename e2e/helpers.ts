import type { BrowserContext, Page } from '@playwright/test';

/** The buyer details a purchase asks for first, kept on the stand-in as the details page sends them. */
export async function giveBuyerDetails(url: string, phone: string): Promise<void> {
  const res = await fetch(url + 'api/setInfoUser.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams({
      phone,
      address: 'تهران',
      name: 'سارا',
      family: 'احمدی',
      age: '31',
      tel: phone,
      post: '1234567890',
    }).toString(),
  });
  const answer = await res.text();
  if (answer !== 'true') throw new Error(`the stand-in did not keep the buyer details: ${answer}`);
}

/** Back to the home screen, one page at a time. */
export async function backToMain(page: Page): Promise<void> {
  for (;;) {
    const names = await page
      .locator('.page-frame')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.page));
    const top = names[names.length - 1];
    if (top === 'Main') return;
    // Each page gone before the next back: a second tap on a page on its way out would leave the app.
    const f = page.locator(`.page-frame[data-page="${top}"]`);
    await f.getByRole('button', { name: 'بازگشت' }).first().click();
    await f.waitFor({ state: 'detached' });
  }
}

/** Cuts or brings back the network, and waits until the page knows. */
export async function setOffline(context: BrowserContext, page: Page, off: boolean): Promise<void> {
  await context.setOffline(off);
  await page.waitForFunction((o) => navigator.onLine === !o, off);
}
