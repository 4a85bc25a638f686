import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, frame, innerPageBackground, payOn, returnToApp, shot, tabOpenedBy, test } from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';

/** A camera-sized PNG (2400 × 1800), drawn by the browser itself. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The page can hand back only serializable values, so the PNG crosses as a plain array of
  // numbers and becomes a Buffer again here.
  const bytes = await page.evaluate(async () => {
    const c = new OffscreenCanvas(2400, 1800);
    const g = c.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 2400, 1800);
    grad.addColorStop(0, '#f4c7b8');
    grad.addColorStop(1, '#7a4a3a');
    g.fillStyle = grad;
    g.fillRect(0, 0, 2400, 1800);
    const blob = await c.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  return Buffer.from(bytes);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(b: Buffer): { width: number; height: number } {
  // A JPEG opens with FF D8, and the third byte starts the next marker, so the walk begins at
  // offset 2. A file stored as PNG fails here.
  expect([...b.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  let i = 2;
  while (i < b.length) {
    const marker = b[i + 1];
    // The length counts its own two bytes but not the marker's two, hence the step of 2 + len: a
    // segment at offset 2 with length 16 puts the next one at 20.
    const len = b.readUInt16BE(i + 2);
    // In a frame header the marker, the length and one precision byte come first, so height sits
    // at i + 5 and width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  throw new Error('no frame header');
}

async function choosePhoto(
  page: Page,
  control: ReturnType<Page['getByRole']>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Waiting starts before the click and is awaited after it; a chooser that opened during the
  // click would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(file);
}

test('a consultation: questions, photos, send, payment, thanks', async ({ page, server, textScale }) => {
  // Twenty-five cards answered one by one and five photos: slow when the machine is busy.
  test.setTimeout(120_000);
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'مشاوره مجازی' }).first().click();
  const visit = frame(page, 'Visit');
  await expect(visit.getByRole('heading', { name: 'مشاوره مجازی' })).toBeVisible();
  await expect(visit.getByRole('region', { name: 'نکات مهم' })).toContainText('مشاوره مجازی غیررایگان است');
  await expect(visit.locator('.page')).toHaveCSS('background-color', await innerPageBackground(page));
  await shot(page, 'Visit');

  await visit.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('سارا رضایی');
  await visit.getByRole('textbox', { name: 'سن', exact: true }).fill('۳۴');
  await visit.getByRole('radiogroup', { name: 'وضعیت تاهل' }).getByRole('radio', { name: 'متاهل' }).check();
  const appetite = visit.getByRole('radiogroup', { name: 'اشتها' });
  // Two picks in one group: the second has to replace the first, so exactly one radio stays
  // checked.
  await appetite.getByRole('radio', { name: 'زیاد' }).check();
  await appetite.getByRole('radio', { name: 'کم' }).check();
  await expect(appetite.getByRole('radio', { checked: true })).toHaveCount(1);
  await visit.getByRole('checkbox', { name: 'خشکی چشم', exact: true }).check();
  await visit.getByRole('checkbox', { name: 'سردرد ندارم' }).check();
  await visit.getByRole('radio', { name: 'پسوریازیس' }).check();
  await visit.getByRole('textbox', { name: 'اصلی ترین علت مراجعه شما چیست؟' }).fill('سردرد مزمن');
  await visit.getByRole('radiogroup', { name: 'مزه دهان صبح ناشتا' }).scrollIntoViewIfNeeded();
  await shot(page, 'Visit-questions');

  // The face first, then the top of the tongue, chosen by tapping its picture.
  await choosePhoto(page, visit.getByRole('button', { name: 'انتخاب عکس چهره' }), {
    name: 'face.png',
    mimeType: 'image/png',
    buffer: await bigPhoto(page),
  });
  await choosePhoto(page, visit.getByRole('button', { name: 'عکس روی زبان', exact: true }), {
    name: 'tongue.png',
    mimeType: 'image/png',
    buffer: readFileSync(join('server', 'media', 'pics', 'herb1.png')),
  });
  const pictures = visit.locator('.visit-photo-picture img');
  // The XPath narrows the same set of images to those marked as picked: two of the five, the rest
  // being left as they were.
  await expect(pictures.locator('xpath=self::*[@data-picked="yes"]')).toHaveCount(2);
  // A broken image also reports complete, so its natural width is checked too. The fixed list also
  // demands exactly five pictures.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0)),
    )
    .toEqual([true, true, true, true, true]);
  await visit.getByRole('region', { name: 'عکس روی زبان' }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await shot(page, 'Visit-photos');

  const pay = await tabOpenedBy(page, () => visit.getByRole('button', { name: 'تایید و ارسال' }).click());
  const url = new URL(pay.url());
  expect(url.pathname).toBe('/api/pay/z1.php');
  expect(url.searchParams.get('num')).toBe(PHONE);
  const code = url.searchParams.get('code')!;
  expect(code).toMatch(/^[A-Za-z0-9]{30}$/);
  await expect(page.locator('[data-modal="loader"]')).toHaveCount(0);

  // The server holds the answers and both photos, face first, as JPEG within 1000 × 1000.
  const row = server.standIn.ctx.db
    .prepare<[string], { phone: string; answers: string; pics: string }>(
      'SELECT phone, answers, pics FROM visit_forms WHERE code = ?',
    )
    .get(code)!;
  expect(row.phone).toBe(PHONE);
  // Answers are stored as a list of name and value pairs. A repeated name would collapse into one
  // key, so the 97 counts distinct names.
  const answers = Object.fromEntries(JSON.parse(row.answers) as Array<[string, string]>);
  expect(Object.keys(answers)).toHaveLength(97);
  // Values are stored as text: age keeps its Persian digits, tick boxes become 'true' or 'false',
  // and job and agha are expected as 'not' rather than left out.
  expect(answers).toMatchObject({
    name: 'سارا رضایی',
    age: '۳۴',
    job: 'not',
    taahol: '2',
    eshteha: '1',
    poost: '8',
    agha: 'not',
    q214: 'true',
    q705: 'false',
    q601: 'true',
    ellat: 'سردرد مزمن',
  });
  const pics = (JSON.parse(row.pics) as string[]).map((n) =>
    readFileSync(join(server.standIn.ctx.uploadDir, 'visits', n)),
  );
  // The 2400 × 1800 face shrinks by 1000 / 2400 to 1000 × 750, keeping its shape. The second
  // picture is under the limit on both sides at 600 × 400.
  expect(pics.map(jpegSize)).toEqual([
    { width: 1000, height: 750 },
    { width: 600, height: 400 },
  ]);

  await expect(pay.locator('body')).toContainText('مشاوره مجازی');
  await expect(pay.locator('body')).toContainText('۳۵۰,۰۰۰ تومان');
  await payOn(pay);
  await pay.close();

  await returnToApp(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('از پرداخت شما متشکریم نتیجه مشاوره مجازی شما از طریق پشتیبانی ارسال میشود');
  await expect(alert).toHaveAttribute('dir', 'rtl');
  // The dialog's text must follow the browser's font setting: 15px at a scale of 1, 30px at 2.
  await expect(alert.getByText('از پرداخت شما متشکریم', { exact: false })).toHaveCSS(
    'font-size',
    `${15 * textScale}px`,
  );
  await shot(page, 'Visit-paid');
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(frame(page, 'Main')).toBeVisible();
  await expect(frame(page, 'Visit')).toHaveCount(0);
  await expect(alert).toHaveCount(0);
});

test('send without a photo sends nothing and says why; an unpaid return shows nothing', async ({ page, server }) => {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'مشاوره مجازی' }).first().click();
  const visit = frame(page, 'Visit');
  await visit.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('علی');
  const requests: string[] = [];
  // Listening starts after sign-in, so its posts stay out of the list, and before the tap, so
  // anything the tap sends is caught.
  page.on('request', (r) => {
    if (r.method() === 'POST') requests.push(new URL(r.url()).pathname);
  });
  await visit.getByRole('button', { name: 'تایید و ارسال' }).click();
  const missing = page.getByRole('alertdialog');
  await expect(missing).toContainText('عکس انتخاب نشده');
  await missing.getByRole('button', { name: 'تایید' }).click();
  await expect(missing).toHaveCount(0);

  // The wait is set up before the return, because the return itself triggers the check.
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/checkVisitPay.php'));
  await returnToApp(page);
  const answer = await checked;
  expect(new URLSearchParams(answer.request().postData() ?? '').get('code')).toBe('');
  expect(await answer.text()).toBe('false');
  // Compared once the check has been answered: it is the sole post, so the earlier tap sent
  // nothing.
  expect(requests).toEqual(['/api/checkVisitPay.php']);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The typed name survives both the refusal and the return, so the visitor can go on from the
  // same form.
  await expect(visit.getByRole('textbox', { name: 'نام و نام خانوادگی' })).toHaveValue('علی');
});
