/*
 * Buys from the shop and checks what the pages show against the rows the server has stored. The
 * first test does it all by hand, from category to thanks; the second puts a cart and buyer
 * details on the server beforehand, cancels the payment, and pays the same order later. Both come
 * in through openShop and leave for a payment tab by continueToPayment, and orderCode then takes
 * from that tab's address the code that names the order.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  frame,
  innerPageBackground,
  payOn,
  returnToApp,
  shot,
  tabOpenedBy,
  test,
  type Server,
} from './fixtures';
import { signIn } from './signIn';

const PHONE = '09121234567';

async function openShop(page: Page, server: Server): Promise<void> {
  await signIn(page, server, PHONE);
  await frame(page, 'Main').getByRole('button', { name: 'فروشگاه' }).click();
  await expect(frame(page, 'SelectShop')).toBeVisible();
}

/** Continue on the buyer page: the payment page opens in a new tab. */
async function continueToPayment(page: Page): Promise<Page> {
  return tabOpenedBy(page, () => frame(page, 'InfoUser').getByRole('button', { name: 'ادامه' }).click());
}

/** Every shop page below its white app bar has the inner pages' background. */
async function expectInnerBackground(page: Page, name: string): Promise<void> {
  await expect(frame(page, name).locator('.page')).toHaveCSS('background-color', await innerPageBackground(page));
}

/**
 * Call it while the tab still shows the payment page, since it reads the present address. The path
 * and phone are checked on the way, so a code is returned only for this buyer's shop order.
 */
function orderCode(pay: Page): string {
  const url = new URL(pay.url());
  expect(url.pathname).toBe('/api/pay/s1.php');
  expect(url.searchParams.get('num')).toBe(PHONE);
  return url.searchParams.get('code')!;
}

test('buy from the shop: category, product, cart, details, payment, thanks', async ({ page, server }) => {
  await openShop(page, server);
  const banners = frame(page, 'SelectShop').locator('.select-shop-banner img');
  await expect(banners).toHaveCount(3);
  // A picture that failed to load is also complete, so its natural width must be above zero.
  // every() is true of an empty list, which is why the count is checked first.
  await expect
    .poll(() =>
      banners.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  await expectInnerBackground(page, 'SelectShop');
  await shot(page, 'SelectShop');

  await page.getByRole('button', { name: 'داروهای گیاهی' }).click();
  const shop = frame(page, 'Shop');
  await expect(shop.locator('.shop-card')).toHaveCount(5);
  await expect(shop.locator('.shop-card').first()).toContainText('۲۵۰,۰۰۰ تومان');
  await expect
    .poll(() =>
      shop
        .locator('.shop-card img')
        .evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true);
  await expectInnerBackground(page, 'Shop');
  await shot(page, 'Shop');

  // The search covers the whole shop and keeps its term in the field.
  const search = shop.getByLabel('جستجو در فروشگاه');
  await search.fill('روغن');
  await search.press('Enter');
  // Given a list, this asks for exactly two cards, in this order.
  await expect(shop.locator('.shop-card')).toHaveText([/روغن بنفشه/, /روغن سیاه دانه/]);
  await expect(search).toHaveValue('روغن');
  await search.fill('چیزی که نیست');
  await search.press('Enter');
  await expect(shop.getByText('موردی پیدا نشد')).toBeVisible();
  await search.fill('زعفران');
  await search.press('Enter');
  await shop.locator('.shop-card', { hasText: 'زعفران' }).click();

  const details = frame(page, 'DetailsShop');
  await expect(details.getByRole('heading', { name: 'زعفران' })).toBeVisible();
  // A product that is not in the cart has no counter; adding it brings the counter up at one.
  await expect(details.getByRole('group', { name: 'عدد در سبد خرید' })).toHaveCount(0);
  await details.getByRole('button', { name: 'افزودن به سبد خرید' }).click();
  await expect(details.getByTestId('cart-count')).toHaveText('۱');
  await details.getByRole('button', { name: 'یک عدد بیشتر' }).click();
  await expect(details.getByTestId('cart-count')).toHaveText('۲');
  await expect(details.getByRole('button', { name: 'مشاهده کامل' })).toBeVisible();
  await expectInnerBackground(page, 'DetailsShop');
  await shot(page, 'DetailsShop');
  await details.getByRole('button', { name: 'تکمیل خرید' }).click();

  const cart = frame(page, 'ShopCard');
  await expect(cart.locator('.cart-line')).toHaveCount(1);
  await expect(cart.locator('.cart-line')).toContainText('۲ عدد');
  await expect(cart.getByTestId('shipping-total')).toHaveText('۶۰,۰۰۰ تومان');
  // Two at 250,000 make 500,000, and with 60,000 for shipping the grand total is 560,000. The same
  // sum must turn up in the stored order and on the payment page.
  await expect(cart.getByTestId('products-total')).toHaveText('۵۰۰,۰۰۰ تومان');
  await expect(cart.getByTestId('grand-total')).toHaveText('۵۶۰,۰۰۰ تومان');
  await expectInnerBackground(page, 'ShopCard');
  await shot(page, 'ShopCard');
  await cart.getByRole('button', { name: 'تکمیل خرید' }).click();

  const info = frame(page, 'InfoUser');
  await expect(info.getByRole('button', { name: 'نام: نام را وارد کنید' })).toBeVisible();
  await expectInnerBackground(page, 'InfoUser');
  await shot(page, 'InfoUser');
  // Tried with every field empty: the page must refuse and stay open for the details.
  await info.getByRole('button', { name: 'ادامه' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('لطفا همه موارد را تکمیل کنید');
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(alert).toBeHidden();

  // Keep the address fourth: the database check further down reads it as details6[3].
  const details6: Array<[label: string, value: string]> = [
    ['نام', 'محمدحسین'],
    ['نام خانوادگی', 'احمدی‌نژاد کرمانی'],
    ['سن', '34'],
    ['آدرس', 'تهران، خیابان آزادی، کوچه دوازدهم، پلاک ۸'],
    ['کد پستی', '1234567890'],
    ['شماره موبایل', PHONE],
  ];
  const sheet = page.locator('[data-modal="sheet"]');
  for (const [label, value] of details6) {
    // The colon in the pattern matters: without it نام would also match the row of نام خانوادگی.
    // The exact name on the text box keeps the same two apart.
    await info.getByRole('button', { name: new RegExp('^' + label + ':') }).click();
    const field = sheet.getByRole('textbox', { name: label, exact: true });
    await expect(field).toBeFocused();
    // Focusing the rising sheet leaves the page beneath where it was.
    expect((await info.locator('.app-bar').boundingBox())!.y).toBe(0);
    await field.fill(value);
    if (label === 'آدرس') await shot(page, 'InfoUser-sheet');
    await sheet.getByRole('button', { name: 'تایید' }).click();
    // The closing sheet must be gone before the next row is pressed, or the next search could find
    // the old text box.
    await expect(sheet).toHaveCount(0);
  }
  // Long values show their first ten characters and an ellipsis; the row's name holds the whole.
  const address = info.getByRole('button', { name: /^آدرس:/ });
  // Ten characters, with the comma and the space counted, end inside the second word: تهران، خیا
  // and then the ellipsis.
  await expect(address.locator('.info-user-value')).toHaveText('تهران، خیابان'.slice(0, 10) + '…');
  await expect(address).toHaveAccessibleName('آدرس: ' + details6.find(([l]) => l === 'آدرس')![1]);
  await expect(info.getByRole('button', { name: /^سن:/ })).toHaveAccessibleName('سن: 34');

  const pay = await continueToPayment(page);
  const code = orderCode(pay);
  expect(code).toMatch(/^[A-Za-z0-9]{30}$/);
  // Comparing the full list of rows also proves that only one order was made for this phone.
  expect(server.standIn.ctx.db.prepare('SELECT code, amount FROM shop_orders WHERE phone = ?').all(PHONE)).toEqual([
    { code, amount: 560000 },
  ]);
  expect(server.standIn.ctx.db.prepare('SELECT name, address FROM info_user WHERE phone = ?').get(PHONE)).toEqual({
    name: 'محمدحسین',
    address: details6[3][1],
  });
  await expect(pay.locator('body')).toContainText('۵۶۰,۰۰۰ تومان');
  await payOn(pay);
  await pay.close();

  await returnToApp(page);
  await expect(alert).toContainText('از پرداخت شما متشکریم سفارش شما ثبت شد و بزودی ارسال خواهد شد');
  await alert.getByRole('button', { name: 'تایید' }).click();
  await expect(frame(page, 'DetailsShop')).toBeVisible();
  // Pages lower on the stack may stay in the document as hidden frames, so only the visible ones
  // are counted. The next check asks more: the cart and buyer pages must be gone, not hidden.
  await expect(page.locator('.page-frame:not([hidden])')).toHaveCount(1);
  await expect(page.locator('.page-frame[data-page="ShopCard"], .page-frame[data-page="InfoUser"]')).toHaveCount(0);
  // Asked of the server itself: after payment no cart is left for this phone.
  expect(await server.post('shoppingCard.php', { phone: PHONE })).toBe('false');
});

test('a cancelled payment shows nothing, and the order can still be paid later', async ({ page, server }) => {
  // The cart and the buyer's details are stored before sign-in, so the pages have them from their
  // first load.
  await server.post('addShoppingCard.php', { phone: PHONE, code: 'sh6' });
  await server.post('setInfoUser.php', {
    phone: PHONE,
    address: 'قم',
    name: 'زهرا',
    family: 'کریمی',
    age: '29',
    tel: PHONE,
    post: '3713600000',
  });
  await openShop(page, server);
  await frame(page, 'SelectShop').getByRole('button', { name: 'مشاهده سبد خرید' }).click();
  const cart = frame(page, 'ShopCard');
  await expect(cart.getByTestId('grand-total')).toHaveText('۶۰,۰۰۰ تومان');
  await cart.getByRole('button', { name: 'تکمیل خرید' }).click();
  const info = frame(page, 'InfoUser');
  // Stored details are loaded, so continue goes straight on.
  await expect(info.getByRole('button', { name: 'نام: زهرا' })).toBeVisible();

  const pay = await continueToPayment(page);
  const code = orderCode(pay);
  await pay.getByRole('button', { name: 'انصراف' }).click();
  await expect(pay.locator('body')).toContainText('پرداخت لغو شد');

  // The wait is set up before the return and awaited after it; started later, it could miss a
  // quick answer.
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/checkShopPay.php'));
  await returnToApp(page);
  expect(await (await checked).text()).toBe('false');
  // The server's answer has been read by now, so a missing dialog means that an unpaid order
  // brings no message, not that the check is still under way.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(frame(page, 'InfoUser')).toBeVisible();

  // Later, back in the browser, the same order is paid.
  await pay.goto(server.url + `api/pay/s1.php?num=${PHONE}&code=${code}`);
  // The tab was left open after the cancelled payment so that it can pay the same code now. The
  // app still stands on the buyer page, and the second return brings the thanks.
  await payOn(pay);
  await returnToApp(page);
  await expect(page.getByRole('alertdialog')).toContainText('از پرداخت شما متشکریم');
});
