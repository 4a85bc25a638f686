/*
 * Exercises the payment code against the fake platform: building the address, opening it outside
 * the app, and checking again when the app comes back. The first group compares the built text
 * directly, the second reads what the fake links and log recorded, and the third drives the fake
 * lifecycle by hand. Each test builds its own app, so no recorded link or listener carries over.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../api/request';
import { FakeLinks } from '../platform/links/fake';
import { createTestApp, settle } from './testApp';
import { openPayment, paymentUrl, watchPayment } from './payment';

describe('the payment address', () => {
  it('is the API prefix + pay/<page>.php with the phone and the code URL-encoded', () => {
    const app = createTestApp('09121234567');
    expect(paymentUrl(app, 's1', 'AbC123')).toBe('http://api.test/pay/s1.php?num=09121234567&code=AbC123');
    // A book code with "&" or "#" stays inside the code parameter.
    const url = new URL(paymentUrl(app, 'b1', 'a&b#c=d'));
    // URL decodes the parameters on reading. With the raw code in the address, "&" would cut the
    // parameter down to "a" and "#c=d" would end up in the hash, so the three checks together
    // prove the encoding.
    expect(url.searchParams.get('code')).toBe('a&b#c=d');
    expect(url.searchParams.get('num')).toBe('09121234567');
    expect(url.hash).toBe('');
  });

  it('is made absolute when the API prefix is relative', () => {
    const app = createTestApp('09121234567');
    const relative = { ...app, api: new Api(app.platform.http, app.platform.random, '/api/', 1000) };
    expect(paymentUrl(relative, 'z1', 'X')).toBe('http://localhost/api/pay/z1.php?num=09121234567&code=X');
  });
});

describe('opening the payment page', () => {
  it('opens the address outside the app', async () => {
    const app = createTestApp('09121234567');
    await openPayment(app, 'c1', 'ORDER');
    expect(app.platform.links.opened).toEqual(['http://api.test/pay/c1.php?num=09121234567&code=ORDER']);
  });

  it('only logs an address that cannot be opened', async () => {
    const app = createTestApp('09121234567');
    // The replacement must be in place before openPayment runs, because the links are read from
    // ctx.platform at the call. The await also shows that a refused address does not reject.
    app.platform.links = new FakeLinks(() => false);
    await openPayment(app, 'c1', 'ORDER');
    expect(app.platform.links.opened).toEqual([]);
    expect(app.platform.logged).toEqual(['Could not launch http://api.test/pay/c1.php?num=09121234567&code=ORDER']);
  });
});

describe('watching for the return', () => {
  it('checks at every return to the foreground until stopped', async () => {
    const app = createTestApp();
    let checks = 0;
    const stop = watchPayment(app, () => checks++);
    app.platform.lifecycle.resume();
    app.platform.lifecycle.resume();
    stop();
    // This third resume comes after stop, so the count stays at 2.
    app.platform.lifecycle.resume();
    await settle();
    expect(checks).toBe(2);
    expect(app.platform.lifecycle.listenerCount).toBe(0);
  });
});
