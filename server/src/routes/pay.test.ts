import { describe, expect, it } from 'vitest';
import { freshStandInEachTest, postForm } from '../testing';
import { OFFER_TRIES_PER_PHONE } from './courses';

const s = freshStandInEachTest();

const PHONE = '09121234567';

async function post(url: string, fields: Record<string, string>): Promise<{ status: number; body: string }> {
  const res = await postForm(s, url, fields);
  return { status: res.statusCode, body: res.body };
}

/**
 * Both values are percent-encoded because a code may hold reserved characters: a bare & in the
 * book test's code would end the parameter early. The content type is made a string since a header
 * can also be absent or a list.
 */
async function open(page: string, num: string, code: string): Promise<{ status: number; body: string; type: string }> {
  const res = await s.app.inject({
    method: 'GET',
    url: `/api/pay/${page}?num=${encodeURIComponent(num)}&code=${encodeURIComponent(code)}`,
  });
  return { status: res.statusCode, body: res.body, type: String(res.headers['content-type']) };
}

/**
 * The payment form calls the phone num, like its hidden field, while the order endpoints call it
 * phone.
 */
const act = (page: string, num: string, code: string, action: 'pay' | 'cancel') =>
  post('/api/pay/' + page, { num, code, action });

/**
 * Leaves an unpaid order for two units of sh1 under PHONE. Its amount is 2 × (250000 + 30000) =
 * 560000, the product's price1 and price2 counted for each unit.
 */
async function cartOrder(code: string): Promise<void> {
  await post('/api/addShoppingCard.php', { phone: PHONE, code: 'sh1' });
  await post('/api/addShoppingCard.php', { phone: PHONE, code: 'sh1' });
  expect((await post('/api/setOrderShop.php', { phone: PHONE, price: '560000', code })).body).toBe('true');
}

describe('the cart payment page', () => {
  it('names the order and its amount in Persian, right to left, with pay and cancel buttons', async () => {
    await cartOrder('SHOP1');
    const page = await open('s1.php', PHONE, 'SHOP1');
    expect(page.status).toBe(200);
    expect(page.type).toContain('charset=UTF-8');
    expect(page.body).toContain('dir="rtl"');
    // Thousands are grouped before the digits are made Persian, so the separator stays an ASCII
    // comma.
    expect(page.body).toContain('۵۶۰,۰۰۰ تومان');
    expect(page.body).toContain('زعفران');
    expect(page.body).toMatch(/<button[^>]*value="pay">پرداخت<\/button>/);
    expect(page.body).toMatch(/<button[^>]*value="cancel">انصراف<\/button>/);
    expect(page.body).toContain('name="code" value="SHOP1"');
  });

  it('cancelling leaves the order unpaid; paying marks it paid and empties the cart', async () => {
    await cartOrder('SHOP2');
    // An action other than pay ends on the cancelled page before anything is written, which is why
    // the same order can still be paid below.
    const cancelled = await act('s1.php', PHONE, 'SHOP2', 'cancel');
    expect(cancelled.body).toContain('لغو');
    expect((await post('/api/checkShopPay.php', { phone: PHONE, code: 'SHOP2' })).body).toBe('false');

    const paid = await act('s1.php', PHONE, 'SHOP2', 'pay');
    expect(paid.body).toContain('برگردید');
    expect((await post('/api/checkShopPay.php', { phone: PHONE, code: 'SHOP2' })).body).toBe('true');
    expect((await post('/api/shoppingCard.php', { phone: PHONE })).body).toBe('false');
    expect((await open('s1.php', PHONE, 'SHOP2')).body).toContain('قبلا پرداخت شده');
  });

  it('knows no order under another phone number or an unknown code', async () => {
    await cartOrder('SHOP3');
    // Code and phone are matched together, so a real order code under another number gives the
    // same 404 as an invented code.
    expect((await open('s1.php', '09350000000', 'SHOP3')).status).toBe(404);
    expect((await open('s1.php', PHONE, 'nope')).status).toBe(404);
    expect((await act('s1.php', '09350000000', 'SHOP3', 'pay')).status).toBe(404);
    expect((await post('/api/checkShopPay.php', { phone: PHONE, code: 'SHOP3' })).body).toBe('false');
  });
});

describe('the course order and payment page', () => {
  const order = { phone: PHONE, price: '1200000', offer: 'OFF10', coursescode: 'c1', code: 'COURSE1' };

  // Each row spoils one field of a valid order. Empty fields and the price 12a are turned away
  // while the form is read; c99 gets past that and is refused later, when no charge can be worked
  // out for it.
  it.each([
    ['no phone', { ...order, phone: '' }],
    ['no order code', { ...order, code: '' }],
    ['no course', { ...order, coursescode: '' }],
    ['a course that does not exist', { ...order, coursescode: 'c99' }],
    ['a price that is not a whole number', { ...order, price: '12a' }],
  ])('refuses an order with %s', async (_name, fields) => {
    expect((await post('/api/setOrderCourses.php', fields)).body).toBe('false');
    expect(s.ctx.db.prepare('SELECT count(*) AS n FROM course_orders').get()).toEqual({ n: 0 });
  });

  it('registers the order once and, once paid, makes the buyer one of the course buyers', async () => {
    expect((await post('/api/setOrderCourses.php', order)).body).toBe('true');
    expect((await post('/api/setOrderCourses.php', order)).body).toBe('false');
    // Charged at the course's sale price: the price sent and the unknown code change nothing.
    expect((await open('c1.php', PHONE, 'COURSE1')).body).toContain('۱,۸۵۰,۰۰۰ تومان');
    await act('c1.php', PHONE, 'COURSE1', 'pay');
    // The second payment finds the order already paid and writes nothing, so both tables keep a
    // single row.
    await act('c1.php', PHONE, 'COURSE1', 'pay');
    expect(s.ctx.db.prepare('SELECT course_code, phone FROM course_buyers').all()).toEqual([
      { course_code: 'c1', phone: PHONE },
    ]);
    expect(s.ctx.db.prepare('SELECT phone, kind, code FROM purchases').all()).toEqual([
      { phone: PHONE, kind: 'course', code: 'c1' },
    ]);
  });

  // Registers an order and reads back its stored row. The order code must be new within the test,
  // because a repeated one is answered false and fails the expectation here.
  const charged = async (fields: Record<string, string>): Promise<{ price: string; amount: number } | undefined> => {
    expect((await post('/api/setOrderCourses.php', fields)).body).toBe('true');
    return s.ctx.db.prepare('SELECT price, amount FROM course_orders WHERE code = ?').get(fields.code) as
      { price: string; amount: number } | undefined;
  };

  // SOROVAN15 takes 15 percent off c1: 1850000 × 0.85 = 1572500. TAGHZIEH takes 12.5 percent off
  // c2, 990000 × 0.875 = 866250, but counts for nothing on c1. A trailing blank makes a different
  // code, as codes are not trimmed. An amount of 0 is a valid charge and the order is still
  // registered.
  it.each([
    ['the price 1 for a sale-priced course', 'c1', '1', '', 1850000],
    ['a discount code of the course', 'c1', '1', 'SOROVAN15', 1572500],
    ['a code of another course', 'c1', '0', 'TAGHZIEH', 1850000],
    ['a code typed with a blank', 'c1', '0', 'SOROVAN15 ', 1850000],
    ['a code of a whole discount', 'c1', '999999999', 'HADIYEH', 0],
    ['a course without a sale price', 'c2', '5', '', 990000],
    ['a fractional discount', 'c2', '5', 'TAGHZIEH', 866250],
    ['a free course', 'c4', '1000', '', 0],
  ])('charges %s from the course and the code, recording the price sent', async (_n, course, price, offer, amount) => {
    // Several rows use the code ORDER-c1, which works only because each row starts on a fresh
    // database.
    expect(await charged({ phone: PHONE, price, offer, coursescode: course, code: 'ORDER-' + course })).toEqual({
      price,
      amount,
    });
  });

  it('honours no code for a phone that named too many wrong ones; another phone keeps its codes', async () => {
    // Each guess needs its own order code: a repeated one would be refused before its discount
    // code is looked at and would not count as a wrong try.
    for (let i = 0; i < OFFER_TRIES_PER_PHONE; i++) await charged({ ...order, offer: 'GUESS' + i, code: 'G' + i });
    // Past the limit a right code is ignored, not refused: the order is registered at the full
    // 1850000 instead of 1572500.
    expect((await charged({ ...order, offer: 'SOROVAN15', code: 'RIGHT' }))?.amount).toBe(1850000);
    expect((await charged({ ...order, phone: '09350000000', offer: 'SOROVAN15', code: 'OTHER' }))?.amount).toBe(
      1572500,
    );
  });
});

describe('the book and consultation payment pages', () => {
  it('adds the book buyer once and escapes whatever the address carries', async () => {
    // The page repeats the code inside a quoted form attribute, so the double quote has to be
    // escaped as well as the angle brackets and the ampersand.
    const code = '<script>alert(1)</script>"&';
    const page = await open('b1.php', PHONE, code);
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&amp;');
    await act('b1.php', PHONE, code, 'pay');
    await act('b1.php', PHONE, code, 'pay');
    // The stored code is the raw text, since escaping belongs to the HTML output alone.
    expect(s.ctx.db.prepare('SELECT book_code, phone FROM book_buyers').all()).toEqual([
      { book_code: code, phone: PHONE },
    ]);
  });

  it('marks a registered consultation paid and knows no other', async () => {
    expect((await open('z1.php', PHONE, 'VISIT1')).status).toBe(404);
    // A consultation has to exist before its page opens, so the row is inserted directly, unpaid.
    s.ctx.db.prepare('INSERT INTO visits (code, phone, paid) VALUES (?, ?, 0)').run('VISIT1', PHONE);
    expect((await open('z1.php', PHONE, 'VISIT1')).body).toContain('مشاوره');
    await act('z1.php', PHONE, 'VISIT1', 'pay');
    expect(s.ctx.db.prepare('SELECT paid FROM visits WHERE code = ?').get('VISIT1')).toEqual({ paid: 1 });
  });
});
