/*
 * Exercises the consultation flow: uploading a form with photos, refusing bad or repeated uploads,
 * and paying. multipart builds the raw request body by hand, addVisit posts it and returns the
 * reply text, and checkPay asks whether a visit is paid. Results are also read past the HTTP
 * layer, through stored for the files on disk and form for the database row. The tests expect to
 * start with no visits and no files.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshStandInEachTest, postForm } from '../testing';

const s = freshStandInEachTest();

const PHONE = '09121234567';
/**
 * Just the head of a picture file: pictureKind looks at the first three bytes for a JPEG and the
 * first eight for a PNG, so no image data is needed.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/**
 * Without a field the part is named pics[], the one name whose files readUpload keeps.
 */
type FilePart = { field?: string; name: string; bytes: Buffer };

/** A multipart body as the app sends it: text parts, then the photos. */
function multipart(
  fields: Array<[string, string]>,
  files: FilePart[],
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur in a value or photo, or the parser could split the part there.
  const b = 'test-boundary-0123456789';
  const chunks: Buffer[] = [];
  for (const [k, v] of fields) {
    chunks.push(
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n${v}\r\n`,
      ),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="${f.field ?? 'pics[]'}"; filename="${f.name}"\r\n` +
          `Content-Type: application/octet-stream\r\nContent-Length: ${f.bytes.length}\r\n\r\n`,
      ),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the body; without them the parser would take it as cut
  // off.
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
}

async function addVisit(fields: Array<[string, string]>, files: FilePart[]): Promise<string> {
  const res = await s.app.inject({ method: 'POST', url: '/api/support/addVisit.php', ...multipart(fields, files) });
  return res.body;
}

async function checkPay(phone: string, code: string): Promise<string> {
  return (await postForm(s, 'checkVisitPay.php', { phone, code })).body;
}

/**
 * The folder is made when the routes are registered, so listing it works before the first upload.
 */
const stored = (): string[] => readdirSync(join(s.ctx.uploadDir, 'visits'));
const form = (code: string) =>
  s.ctx.db
    .prepare<[string], { phone: string; answers: string; pics: string }>(
      'SELECT phone, answers, pics FROM visit_forms WHERE code = ?',
    )
    .get(code);

describe('support/addVisit.php', () => {
  it('stores the answers in order and the photos under names of its own', async () => {
    const answers: Array<[string, string]> = [
      ['name', 'سارا رضایی'],
      ['age', '۳۴'],
      ['poost', '8'],
      ['q101', 'true'],
    ];
    // The phone comes first and the code last, with the answers between, so the test shows that
    // taking those two out keeps the order of the rest.
    const body = await addVisit(
      [['phone', PHONE], ...answers, ['code', 'ORDER1']],
      [
        { name: '../../evil.jpg', bytes: JPEG },
        { name: 'x.jpg', bytes: PNG },
      ],
    );
    expect(body).toBe('true');
    const row = form('ORDER1')!;
    expect(row.phone).toBe(PHONE);
    expect(JSON.parse(row.answers)).toEqual(answers);
    const pics = JSON.parse(row.pics) as string[];
    expect(pics).toHaveLength(2);
    // A UUID has 32 hex digits and 4 hyphens, 36 characters. The ending follows the bytes: the
    // second photo came as x.jpg but holds PNG bytes, so it is stored as png.
    expect(pics[0]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(pics[1]).toMatch(/^[0-9a-f-]{36}\.png$/);
    // Directory order says nothing about upload order, so both lists are sorted.
    expect(stored().sort()).toEqual([...pics].sort());
    expect(readFileSync(join(s.ctx.uploadDir, 'visits', pics[0]))).toEqual(JPEG);
    // The client's name, if joined to the visits folder, would climb two levels to the parent of
    // uploadDir.
    expect(readdirSync(s.dir)).not.toContain('evil.jpg');
  });

  // In the first case a good photo precedes the bad one; it leaves no file because writing starts
  // after the whole body has been read and accepted.
  it.each([
    [
      'a photo that is not a picture',
      [
        ['phone', PHONE],
        ['code', 'C'],
      ],
      [
        { name: 'a.jpg', bytes: JPEG },
        { name: 'b.jpg', bytes: Buffer.from('<?php echo 1;') },
      ],
    ],
    [
      'no photo at all',
      [
        ['phone', PHONE],
        ['code', 'C'],
      ],
      [],
    ],
    ['no code', [['phone', PHONE]], [{ name: 'a.jpg', bytes: JPEG }]],
    ['no phone', [['code', 'C']], [{ name: 'a.jpg', bytes: JPEG }]],
  ] as Array<[string, Array<[string, string]>, FilePart[]]>)(
    'refuses %s and keeps nothing',
    async (_name, fields, files) => {
      expect(await addVisit(fields, files)).toBe('false');
      expect(stored()).toEqual([]);
      expect(s.ctx.db.prepare('SELECT count(*) AS n FROM visits').get()).toEqual({ n: 0 });
    },
  );

  it('never lets a second upload take over an order code', async () => {
    expect(
      await addVisit(
        [
          ['phone', PHONE],
          ['code', 'SAME'],
        ],
        [{ name: 'a.jpg', bytes: JPEG }],
      ),
    ).toBe('true');
    expect(
      await addVisit(
        [
          ['phone', '09350000000'],
          ['code', 'SAME'],
        ],
        [{ name: 'a.jpg', bytes: JPEG }],
      ),
    ).toBe('false');
    // The code is looked up before files are written, so the refused upload leaves the first phone
    // and the one stored photo as they were.
    expect(form('SAME')!.phone).toBe(PHONE);
    expect(stored()).toHaveLength(1);
  });

  it('answers "false" to a form post', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/support/addVisit.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'phone=1&code=2',
    });
    expect(res.body).toBe('false');
  });
});

describe('checkVisitPay.php and the payment page', () => {
  it('is "false" until the consultation is paid on its page, then "true", for its own phone only', async () => {
    await addVisit(
      [
        ['phone', PHONE],
        ['code', 'PAYME'],
      ],
      [{ name: 'a.jpg', bytes: JPEG }],
    );
    // The unpaid visit has a row with paid at 0, while the empty code finds no row; both answer
    // false.
    expect(await checkPay(PHONE, 'PAYME')).toBe('false');
    expect(await checkPay(PHONE, '')).toBe('false');

    const page = await s.app.inject({ method: 'GET', url: `/api/pay/z1.php?num=${PHONE}&code=PAYME` });
    expect(page.body).toContain('مشاوره مجازی');
    expect(page.body).toContain('۳۵۰,۰۰۰ تومان');
    // The test relies on this post with action pay to turn paid from 0 to 1.
    await s.app.inject({
      method: 'POST',
      url: '/api/pay/z1.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ num: PHONE, code: 'PAYME', action: 'pay' }).toString(),
    });
    expect(await checkPay(PHONE, 'PAYME')).toBe('true');
    // The lookup needs code and phone to match in the same row, so the right code with another
    // phone finds nothing.
    expect(await checkPay('09350000000', 'PAYME')).toBe('false');
  });
});
