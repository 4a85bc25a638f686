import { expect, openApp, test } from './fixtures';
import { signIn } from './signIn';

// The same wording the journeys' fixture looks for in the console.
const VIOLATION = /Content[ -]Security[ -]Policy/i;

test('the app runs under its security policy: signed in, the service worker ready, no violation', async ({
  page,
  server,
}) => {
  const doc = await page.goto(server.url);
  const headers = doc!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await signIn(page, server);
  expect(await page.evaluate(async () => Boolean(await navigator.serviceWorker.ready))).toBe(true);
  // Pictures from the API's media folders draw under img-src.
  await page.waitForFunction(
    () => [...document.images].length > 0 && [...document.images].every((i) => i.complete && i.naturalWidth > 0),
  );
});

test('a payment page keeps its own style and nothing else', async ({ page, server }) => {
  expect(
    await server.post('setOrderCourses.php', {
      phone: '09121234567',
      code: 'P'.repeat(30),
      coursescode: 'c1',
      price: '1000',
      offer: '',
    }),
  ).toBe('true');
  const res = await page.goto(`${server.url}api/pay/c1.php?num=09121234567&code=${'P'.repeat(30)}`);
  expect(res!.headers()['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-/);
  // The inline style applied: the pay button is the accent green.
  await expect(page.getByRole('button', { name: 'پرداخت' })).toHaveCSS('background-color', 'rgb(50, 177, 101)');
});

test('a script slipped into the page does not run, and another site cannot frame the app', async ({
  browser,
  server,
}) => {
  // A page of its own: these violations are what the policy is for, and are expected here.
  const page = await browser.newPage();
  const seen: string[] = [];
  page.on('console', (m) => {
    if (VIOLATION.test(m.text())) seen.push(m.text());
  });
  await openApp(page, server);
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.head.append(s);
  });
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
  await expect.poll(() => seen.length).toBeGreaterThan(0);

  await page.route('http://framer.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${server.url}" width="300" height="300"></iframe>` }),
  );
  await page.goto('http://framer.test/');
  // Refused, the frame shows the browser's error page instead of the app.
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f !== page.mainFrame())
        ?.url(),
    )
    .toMatch(/^chrome-error:/);
  await page.close();
});
