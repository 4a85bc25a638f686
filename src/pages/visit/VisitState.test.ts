/*
 * Drives the visit page's state without rendering it, against a test app whose network, links,
 * lifecycle and gallery are fakes. A test opens the page over Main, queues photos and server
 * answers, calls the page's methods, then reads its state and what the fakes recorded. Answers are
 * queued before the call that uses them, and settle() lets work that outlives the awaited call
 * finish. The upload is checked from its raw multipart bytes. The order code ties together the
 * upload, the payment link and the check made when the app resumes.
 */
import { describe, expect, it } from 'vitest';
import { BAD_WRITE_ANSWERS } from '../../api/badAnswers';
import { createTestApp, settle, type TestApp } from '../../app/testApp';
import type { HttpRequest } from '../../platform/http/types';
import { FakeLinks } from '../../platform/links/fake';
import { FakePicker, fakePhoto } from '../../platform/picker/fake';
import type { PickedFile } from '../../platform/picker/types';
import { dataOf, pageRoute } from '../../ui/navigator';
import { answerFields, initialAnswers, setText } from './questionnaire';
import { PAID_TEXT, PICK_LIMITS, VisitState, type SlotKey } from './VisitState';

const PHONE = '09121234567';
/**
 * The routes need a component, but these tests look only at the names on the stack, so it draws
 * nothing.
 */
const Blank = (): null => null;

/**
 * Main lies beneath Visit so that a test can tell closing an alert from closing the page. With no
 * React here to run the page, start() is called by hand, and tests that need the page's end call
 * dispose() themselves.
 */
function open(): { app: TestApp; page: VisitState; picker: FakePicker } {
  const app = createTestApp(PHONE);
  app.nav.push(pageRoute('Main', Blank, {}));
  app.nav.push(pageRoute('Visit', Blank, {}));
  const picker = new FakePicker();
  const page = new VisitState(app, picker);
  page.start();
  return { app, page, picker };
}

async function pick(
  page: VisitState,
  picker: FakePicker,
  slot: SlotKey,
  photo: PickedFile = fakePhoto(),
): Promise<PickedFile> {
  // The photo is queued before the pick that takes it. It is returned so that a test can compare
  // the very object later found in a slot or released.
  picker.next(photo);
  await page.pickImage(slot);
  return photo;
}

interface Part {
  name: string;
  /**
   * Undefined for a plain field; the tests tell files from fields by this.
   */
  filename?: string;
  headers: string;
  body: Uint8Array;
}

/** Splits a multipart request into its parts, in order. */
async function parts(req: HttpRequest): Promise<Part[]> {
  // The boundary differs from request to request, so it is read from the header rather than
  // assumed.
  const boundary = /boundary=(.+)$/.exec(req.headers['Content-Type'])![1];
  const raw = new Uint8Array(await (req.body as Blob).arrayBuffer());
  // This decoding gives one character per byte, so an index found in the string is also an offset
  // into raw. Decoding as UTF-8 would shift the offsets after the first Persian letter.
  const latin = new TextDecoder('latin1').decode(raw);
  const out: Part[] = [];
  let at = latin.indexOf('--' + boundary);
  for (;;) {
    // Skips the two dashes, the boundary and the line break after it: with a 10-character boundary
    // at 0, the part's headers start at 14.
    const start = at + boundary.length + 4;
    const next = latin.indexOf('\r\n--' + boundary, start);
    // After the closing boundary no further one follows, so the search fails and the loop ends
    // without making a part of the tail.
    if (next < 0) break;
    const headEnd = latin.indexOf('\r\n\r\n', start);
    const headers = latin.slice(start, headEnd);
    // The name pattern would also match inside filename="…", so it relies on the name standing
    // first in the header. The body is cut from the raw bytes, 4 past the start of the blank line,
    // which keeps binary photos exact.
    out.push({
      name: /name="([^"]*)"/.exec(headers)![1],
      filename: /filename="([^"]*)"/.exec(headers)?.[1],
      headers,
      body: raw.slice(headEnd + 4, next),
    });
    // Steps over the line break only, so that at points to the boundary's dashes again, as it did
    // on the first round.
    at = next + 2;
  }
  return out;
}

/**
 * Field values are decoded as UTF-8 here, from the untouched bytes, which is what makes the
 * Persian answers readable.
 */
const text = (p: Part): string => new TextDecoder().decode(p.body);

function uploads(app: TestApp): HttpRequest[] {
  return app.platform.http.requests.filter((r) => r.url === 'http://api.test/support/addVisit.php');
}

describe('Visit photos', () => {
  it('asks the gallery for quality 100 within 1000 × 1000, and shows the picture in its slot', async () => {
    const { page, picker } = open();
    const photo = await pick(page, picker, 'image3');
    expect(picker.asked).toEqual([PICK_LIMITS]);
    expect(PICK_LIMITS).toEqual({ quality: 100, maxWidth: 1000, maxHeight: 1000 });
    expect(page.state.chosen.get('image3')).toBe(photo);
  });

  it('a cancel or a failing picker changes nothing', async () => {
    const { page, picker } = open();
    const first = await pick(page, picker, 'image1');
    // Two outcomes are queued: the pick for image1 gets null, a cancel, and the one for image2
    // gets the error. The first must not empty a slot already filled, the second must not add one.
    picker.next(null, 'error');
    await page.pickImage('image1');
    await page.pickImage('image2');
    expect([...page.state.chosen]).toEqual([['image1', first]]);
    // A picker's failure is no fault of the page: no error view.
    expect(page.getFault()).toBeNull();
  });

  it('keeps slots in the order of first picks; a slot picked again keeps its place with the later file', async () => {
    const { page, picker } = open();
    const face = await pick(page, picker, 'image5');
    await pick(page, picker, 'image1');
    // Writing to a key already in a Map keeps its position, so image1 stays second while its photo
    // changes. Removing the key first would show the same here but not if image5 were picked
    // again.
    const tongue = await pick(page, picker, 'image1');
    expect([...page.state.chosen]).toEqual([
      ['image5', face],
      ['image1', tongue],
    ]);
  });

  it('keeps the order of the taps when a first photo takes longer to read than the second', async () => {
    const { app } = open();
    const face = fakePhoto();
    const tongue = fakePhoto();
    // Holds the resolver of the first read so that the test decides when it ends. shift() hands
    // out the reads in the order of the taps: image5 gets the pending one, image1 the one already
    // resolved.
    let faceRead: (f: PickedFile) => void = () => undefined;
    const reads = [new Promise<PickedFile>((r) => (faceRead = r)), Promise.resolve(tongue)];
    const slow = new VisitState(app, { pick: () => reads.shift()! });
    const first = slow.pickImage('image5');
    await slow.pickImage('image1');
    // image1 is already stored when image5's photo arrives, so an order taken from finished reads
    // would put image1 first.
    faceRead(face);
    await first;
    expect([...slow.state.chosen]).toEqual([
      ['image5', face],
      ['image1', tongue],
    ]);
  });

  it('frees a replaced picture at once, and the rest when the page closes', async () => {
    const { page, picker } = open();
    const old = await pick(page, picker, 'image2');
    const now = await pick(page, picker, 'image2');
    // Only the replaced photo is released while the page is open; the current one is still on show
    // and has to wait for dispose().
    expect(picker.released).toEqual([old]);
    page.dispose();
    expect(picker.released).toEqual([old, now]);
  });
});

describe('Visit answers', () => {
  it('change in place and start afresh on a new page', () => {
    const { app, page } = open();
    page.setText('name', 'مریم');
    page.choose('taahol', 2);
    page.toggle('q101');
    expect(page.state.answers.texts.name).toBe('مریم');
    expect(page.state.answers.choices.taahol).toBe(2);
    expect(page.state.answers.checks.q101).toBe(true);
    // The second page is built on the same app, so answers kept in the app or in a shared initial
    // object would show up in it.
    const again = new VisitState(app, new FakePicker());
    expect(again.state.answers.texts.name).toBe('');
    expect(again.state.chosen.size).toBe(0);
  });
});

describe('Visit submission', () => {
  it('send without a photo sends nothing and says a photo is missing, however much is answered', async () => {
    const { app, page } = open();
    page.setText('ellat', 'سردرد');
    page.choose('poost', 1);
    await page.uploadImages();
    expect(app.platform.http.requests).toHaveLength(0);
    expect(app.alert()!.options).toMatchObject({ kind: 'warning', title: 'عکس انتخاب نشده', confirmLabel: 'تایید' });
    // Confirming this warning closes the alert alone: Visit stays on the stack and the typed
    // answer is kept.
    app.alert()!.confirm();
    expect(app.stack()).toEqual(['Main', 'Visit']);
    expect(page.state.answers.texts.ellat).toBe('سردرد');
  });

  it("uploads phone, the 97 answers and the code, then the photos named afresh; code is the last photo's name", async () => {
    const { app, page, picker } = open();
    app.platform.http.on('support/addVisit.php', { body: 'true' });
    // Picked as image5, image4, image1, so pick order differs from slot number order. The
    // differing bytes and lengths show which photo ended up in which part.
    const face = await pick(page, picker, 'image5', fakePhoto([0xff, 0xd8, 0xff, 1, 2, 3]));
    const palm = await pick(page, picker, 'image4', fakePhoto([0xff, 0xd8, 0xff, 9]));
    const tongue = await pick(page, picker, 'image1', fakePhoto([0x89, 0x50, 0x4e, 0x47]));
    // The spaces around the name are deliberate: the upload must carry the answer as typed,
    // untrimmed.
    page.setText('name', ' سارا ');
    page.choose('poost', 8);
    page.toggle('q705');
    await page.uploadImages();

    const [req] = uploads(app);
    const all = await parts(req);
    const fields = all.filter((p) => p.filename === undefined);
    const files = all.filter((p) => p.filename !== undefined);
    // Compares names as an ordered list, so the phone must come first, the code last and the
    // answers between them in the order answerFields gives.
    expect(fields.map((p) => p.name)).toEqual(['phone', ...answerFields(initialAnswers()).map(([k]) => k), 'code']);
    const value = Object.fromEntries(fields.map((p) => [p.name, text(p)]));
    expect(value).toMatchObject({
      phone: PHONE,
      name: ' سارا ',
      number: 'not',
      poost: '8',
      agha: 'not',
      q705: 'true',
      q214: 'false',
    });

    // Files in the order of first picks, each with a new 30-letter name, sent unchanged.
    expect(files.map((p) => p.name)).toEqual(['pics[]', 'pics[]', 'pics[]']);
    const names = files.map((p) => p.filename!);
    // The names are 30 letters or digits plus ".jpg", 34 characters in all, whatever the photo's
    // bytes are. Cutting the last 4 leaves the stem used as the order code.
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9]{30}\.jpg$/);
    expect(new Set(names).size).toBe(3);
    expect(files.map((p) => [...p.body])).toEqual([
      [0xff, 0xd8, 0xff, 1, 2, 3],
      [0xff, 0xd8, 0xff, 9],
      [0x89, 0x50, 0x4e, 0x47],
    ]);
    for (const [i, photo] of [face, palm, tongue].entries()) {
      expect(files[i].headers).toContain('Content-Type: application/octet-stream');
      expect(files[i].headers).toContain(`Content-Length: ${photo.size}`);
    }

    // The order code is the stem of the last name; the other stems are sent nowhere else.
    const code = names[2].slice(0, -4);
    // names[2] belongs to image1, the last slot picked. The same stem must be in the code field
    // and in the page's state, since the payment link and check are built from the state.
    expect(value.code).toBe(code);
    expect(page.state.orderCode).toBe(code);
    for (const n of names.slice(0, 2)) expect(Object.values(value)).not.toContain(n.slice(0, -4));
  });

  it('after the upload closes the keyboard and the loader and opens the payment page, on any word of the server', async () => {
    for (const answer of [{ body: 'true' }, { body: 'ok' }]) {
      const { app, page, picker } = open();
      // Holds the answer back so that the loader can be seen on the stack before the upload ends.
      app.platform.http.hold();
      app.platform.http.on('support/addVisit.php', answer);
      await pick(page, picker, 'image1');
      // Not awaited: the loader must already be on the stack when the call returns, before any
      // waiting.
      const sending = page.uploadImages();
      expect(app.stack()).toEqual(['Main', 'Visit', 'loader']);
      app.platform.http.release();
      await sending;
      await settle();
      expect(app.stack()).toEqual(['Main', 'Visit']);
      // A counter rather than a flag: the page drops the focus whenever it rises, so a second send
      // works as well.
      expect(page.state.keyboardCloses).toBe(1);
      expect(app.platform.links.opened).toEqual([
        `http://api.test/pay/z1.php?num=${PHONE}&code=${page.state.orderCode}`,
      ]);
    }
  });

  it('the loader shows how much of the upload has gone out', async () => {
    const { app, page, picker } = open();
    app.platform.http.hold();
    app.platform.http.on('support/addVisit.php', { body: 'true' });
    await pick(page, picker, 'image1');
    const sending = page.uploadImages();
    // Lets the request go out first; until then there is no upload to report progress on.
    await settle();
    const meter = dataOf(app.nav.top, 'loader')!;
    expect(meter.getSnapshot()).toBeNull();
    // 300,000 of 1,200,000 bytes is a quarter, shown as 25% in Persian digits. Before any progress
    // the meter holds null.
    uploads(app)[0].onProgress!(300_000, 1_200_000);
    expect(meter.getSnapshot()).toBe('۲۵٪');
    app.platform.http.release();
    await sending;
  });

  it('sending again makes a new order code, and later checks ask about it', async () => {
    const { app, page, picker } = open();
    app.platform.http.on('support/addVisit.php', { body: 'true' }).on('checkVisitPay.php', { body: 'false' });
    await pick(page, picker, 'image1');
    await page.uploadImages();
    const first = page.state.orderCode;
    await page.uploadImages();
    expect(page.state.orderCode).not.toBe(first);
    // The check is sent by the resume, not by the upload. One request is expected, with the second
    // code.
    app.platform.lifecycle.resume();
    await settle();
    expect(app.platform.http.fields('checkVisitPay.php')).toEqual([{ phone: PHONE, code: page.state.orderCode }]);
  });

  it('a return while the upload runs checks the order code already drawn for it', async () => {
    const { app, page, picker } = open();
    app.platform.http.on('support/addVisit.php', { body: 'true' }).on('checkVisitPay.php', { body: 'false' });
    await pick(page, picker, 'image1');
    app.platform.http.hold();
    const sending = page.uploadImages();
    app.platform.lifecycle.resume();
    app.platform.http.release();
    await sending;
    await settle();
    // The expected code is taken from the uploaded file's name, not from the page's state, so this
    // shows that the check and the upload themselves agree.
    const [file] = (await parts(uploads(app)[0])).filter((p) => p.filename !== undefined);
    expect(app.platform.http.fields('checkVisitPay.php')).toEqual([
      { phone: PHONE, code: file.filename!.slice(0, -4) },
    ]);
  });

  it('an upload that fails closes the loader, says why at the bottom, opens no payment page and keeps the photos and the earlier order', async () => {
    const { app, page, picker } = open();
    // The first send succeeds and the second fails. That leaves an earlier order and one opened
    // payment page to compare against.
    app.platform.http.on('support/addVisit.php', { body: 'true' }, 'network-error');
    await pick(page, picker, 'image1');
    await page.uploadImages();
    const sent = page.state.orderCode;
    await settle();
    await page.uploadImages();
    await settle();
    expect(app.stack()).toEqual(['Main', 'Visit']);
    expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['ارتباط با سرور برقرار نشد']);
    expect(app.platform.links.opened).toHaveLength(1);
    // The new code is already in use while an upload runs, so a failed send has to put the earlier
    // one back; otherwise later checks would ask about an order the server does not have.
    expect(page.state.orderCode).toBe(sent);
    expect(page.state.chosen.size).toBe(1);
  });

  it.each(BAD_WRITE_ANSWERS)(
    'an upload answered with %s was not kept: no payment page, the loader closes, the user is told, all stays',
    async (_n, answer) => {
      const { app, page, picker } = open();
      app.platform.http.on('support/addVisit.php', { body: 'true' }, answer);
      await pick(page, picker, 'image1');
      await page.uploadImages();
      const sent = page.state.orderCode;
      page.setText('sick', 'سردرد');
      await page.uploadImages();
      await settle();
      expect(app.stack()).toEqual(['Main', 'Visit']);
      expect(app.toasts.getSnapshot().map((t) => t.text)).toEqual(['خطا در دریافت اطلاعات از سرور']);
      expect(app.platform.links.opened).toHaveLength(1);
      expect(page.state.orderCode).toBe(sent);
      expect(page.state.chosen.size).toBe(1);
      expect(page.state.answers).toEqual(setText(initialAnswers(), 'sick', 'سردرد'));
      // Still 1, from the first send: a refused upload does not close the keyboard.
      expect(page.state.keyboardCloses).toBe(1);
    },
  );

  it('a payment page that cannot be opened is only logged', async () => {
    const { app, page, picker } = open();
    app.platform.http.on('support/addVisit.php', { body: 'true' });
    // Swapped in after the page was built, which works only if the page looks up links when it
    // opens one instead of keeping them from its constructor.
    app.platform.links = new FakeLinks(() => false);
    await pick(page, picker, 'image1');
    await page.uploadImages();
    await settle();
    expect(app.platform.logged).toEqual([
      `Could not launch http://api.test/pay/z1.php?num=${PHONE}&code=${page.state.orderCode}`,
    ]);
    expect(app.stack()).toEqual(['Main', 'Visit']);
  });
});

describe('Visit payment check', () => {
  it('before anything was sent, a return asks with an empty code', async () => {
    const { app } = open();
    app.platform.http.on('checkVisitPay.php', { body: 'false' });
    app.platform.lifecycle.resume();
    await settle();
    expect(app.platform.http.fields('checkVisitPay.php')).toEqual([{ phone: PHONE, code: '' }]);
    expect(app.alert()).toBeUndefined();
  });

  // The comparison with "false" is exact: one added line break makes it a different answer. A
  // status of 500 or a lost connection shows no thanks, whatever the body.
  it.each([
    ['"false"', { body: 'false' }, false],
    ['"false" with a line break', { body: 'false\n' }, true],
    ['"true"', { body: 'true' }, true],
    ['an empty answer', { body: '' }, true],
    ['a server error page', { status: 500, body: 'oops' }, false],
    ['no network', 'network-error' as const, false],
  ])('answered %s: thanks shown %s', async (_name, answer, thanked) => {
    const { app } = open();
    app.platform.http.on('checkVisitPay.php', answer);
    app.platform.lifecycle.resume();
    await settle();
    if (thanked) {
      expect(app.alert()?.options).toMatchObject({
        kind: 'success',
        title: 'موفق',
        text: PAID_TEXT,
        confirmLabel: 'تایید',
        dismissible: false,
      });
    } else {
      // An open alert or loader would appear as a further name on the stack, so this also shows
      // that a failed check stays silent.
      expect(app.stack()).toEqual(['Main', 'Visit']);
    }
  });

  it('"تایید" closes the thanks and the page, back to the page beneath, with no second thanks', async () => {
    const { app, page } = open();
    app.platform.http.on('checkVisitPay.php', { body: 'true' });
    app.platform.lifecycle.resume();
    await settle();
    // A second return while the thanks are open asks the server again but must not stack another
    // alert.
    app.platform.lifecycle.resume();
    await settle();
    expect(app.stack()).toEqual(['Main', 'Visit', 'alert']);
    // Back is reported as handled, yet the alert stays, because it was opened as not dismissible;
    // only its button leads on.
    expect(app.nav.back()).toBe(true);
    expect(app.stack()).toEqual(['Main', 'Visit', 'alert']);
    app.alert()!.confirm();
    // Nothing unmounts the page here, so the test ends it by hand. The later resume then sends no
    // request: the count stays at the 2 made before.
    page.dispose();
    expect(app.stack()).toEqual(['Main']);
    app.platform.lifecycle.resume();
    await settle();
    expect(app.platform.http.count('checkVisitPay.php')).toBe(2);
    expect(app.platform.lifecycle.listenerCount).toBe(0);
  });
});
