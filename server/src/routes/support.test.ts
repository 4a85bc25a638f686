/*
 * Exercises the chat, the treatment experiences and the lesson questions through HTTP requests
 * injected into the app. Plain endpoints are called with post, while the two chat endpoints that
 * take multipart bodies go through upload. Most checks compare the raw answer with 'true' or
 * 'false' or parse it as JSON, and the picture tests also look into the uploads folder on disk.
 * The tests compare against the seeded data, so changing the seeds in support.ts can break them.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshStandInEachTest, postBody } from '../testing';
import { WELCOME } from './support';

/**
 * Equal to DEMO_PHONE in support.ts, so chats read with the default argument already contain the
 * welcome conversation.
 */
const PHONE = '09121234567';

/**
 * Exact expectations such as an empty uploads folder or WELCOME.length messages hold only if no
 * test sees what another one stored.
 */
const s = freshStandInEachTest();

const post = (endpoint: string, fields: Record<string, string> = {}) => postBody(s, endpoint, fields);

/** A multipart request as the app builds it: text parts, then files under random names. */
async function upload(
  endpoint: string,
  fields: Record<string, string>,
  file?: { field: string; bytes: Buffer; name?: string },
) {
  // The file is declared as application/octet-stream, so a picture can be accepted only by its
  // bytes, not by its declared type.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file)
    form.append(
      file.field,
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name ?? 'Ab12.jpg',
    );
  // Used just to encode the form; nothing is sent to this address. The header and the body must
  // come from the same Request, because the boundary named in the content type separates the parts
  // of the body.
  const req = new Request('http://x/', { method: 'POST', body: form });
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/' + endpoint,
    headers: { 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return res.body;
}

/**
 * Suits a phone with at least one message. An empty chat answers 'false', which parses to a
 * boolean and not to a list.
 */
const chat = async (phone = PHONE) =>
  JSON.parse(await post('support/support.php', { phone })) as Array<Record<string, string>>;

/**
 * Enough to pass the jpg test in pictureType, which looks at the first three bytes and the length;
 * it need not be a complete image.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

describe('support chat', () => {
  it('the demo number finds the welcome conversation, newest first, every field a string', async () => {
    const list = await chat();
    // Copied before reversing, since reverse works in place and would reorder the WELCOME array
    // the other tests use.
    expect(list.map((m) => [m.mode, m.model, m.text])).toEqual([...WELCOME].reverse());
    for (const m of list) expect(Object.keys(m).sort()).toEqual(['mode', 'model', 'text', 'time']);
    expect(new Set(list.map((m) => m.time)).size).toBe(list.length);
    // A request without a phone gets an empty body, unlike a number without messages, which gets
    // 'false'.
    expect(await post('support/support.php')).toBe('');
  });

  it('a text from the user comes first next time, and only in that user’s conversation', async () => {
    expect(
      await upload('support/setChat.php', { phone: PHONE, text: "سلام؛ '); DROP TABLE support_messages; --" }),
    ).toBe('true');
    // Quotes and SQL in the text must come back unchanged, which holds because the message is a
    // bound parameter and not part of the statement.
    expect((await chat())[0]).toMatchObject({
      mode: 'user',
      model: 'text',
      text: "سلام؛ '); DROP TABLE support_messages; --",
    });
    expect(await post('support/support.php', { phone: '09350000000' })).toBe('false');
    expect(await upload('support/setChat.php', { phone: PHONE, text: '' })).toBe('false');
    expect(await upload('support/setChat.php', { text: 'بدون شماره' })).toBe('false');
  });

  it('a new number starts with an empty chat that holds only its own messages', async () => {
    const other = '09350000000';
    expect(await post('support/support.php', { phone: other })).toBe('false');
    expect(await upload('support/setChat.php', { phone: other, text: 'سلام' })).toBe('true');
    expect((await chat(other)).map((m) => [m.mode, m.model, m.text])).toEqual([['user', 'text', 'سلام']]);
  });

  it('stores a picture under a name of its own and serves it from the uploads folder', async () => {
    expect(
      await upload('support/addPicChat.php', { phone: PHONE }, { field: 'pic', bytes: JPEG, name: '../../evil.php' }),
    ).toBe('true');
    const [first] = await chat();
    expect(first).toMatchObject({ mode: 'user', model: 'file' });
    expect(first.text).toMatch(/^[A-Za-z0-9]{30}\.jpg$/);
    // The text of a picture message is the stored file's name, so the folder must hold exactly
    // that one entry.
    expect(readdirSync(join(s.dir, 'uploads', 'support'))).toEqual([first.text]);
    const res = await s.app.inject({ method: 'GET', url: '/api/support/uploads/' + first.text });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(JPEG)).toBe(true);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(existsSync(join(s.dir, 'evil.php'))).toBe(false);
  });

  it.each([
    ['a file that is not a picture', { field: 'pic', bytes: Buffer.from('<?php echo 1; ?>') }],
    ['a picture under another field name', { field: 'photo', bytes: JPEG }],
    ['no file at all', undefined],
  ])('refuses %s', async (_n, file) => {
    expect(await upload('support/addPicChat.php', { phone: PHONE }, file)).toBe('false');
    expect((await chat()).length).toBe(WELCOME.length);
    // The folder can be listed even when nothing was accepted, because registering the module
    // creates it.
    expect(readdirSync(join(s.dir, 'uploads', 'support'))).toEqual([]);
  });

  it('serves the welcome conversation’s picture and voices, and nothing outside the folder', async () => {
    // Leaves three entries: two voices and one picture. They are found through the second root of
    // the static route, as nothing was uploaded in this test.
    for (const [, model, name] of WELCOME.filter(([, m]) => m === 'file' || m === 'audio')) {
      const res = await s.app.inject({ method: 'GET', url: '/api/support/uploads/' + name });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(model === 'audio' ? /^audio\/(x-)?wav/ : /^image\/png/);
    }
    // The slashes are percent-encoded so that the path is not shortened before it reaches the
    // route. Any error status will do.
    const res = await s.app.inject({ method: 'GET', url: '/api/support/uploads/..%2F..%2Fdb.sqlite' });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // The other media folders are still served beside it.
    expect((await s.app.inject({ method: 'GET', url: '/api/pics/herb1.png' })).statusCode).toBe(200);
  });
});

describe('experiences', () => {
  it('lists the published ones, searches them, and keeps new ones back until reviewed', async () => {
    const all = JSON.parse(await post('getTajareb.php')) as Array<Record<string, string>>;
    expect(all.length).toBeGreaterThan(2);
    for (const e of all) expect(Object.keys(e).sort()).toEqual(['name', 'text']);
    const found = JSON.parse(await post('searchTajareb.php', { text: 'بابونه' })) as Array<Record<string, string>>;
    expect(found.map((e) => e.name)).toEqual(['مریم']);
    // A percent sign is searched for literally, and no seeded experience contains one.
    expect(await post('searchTajareb.php', { text: '%' })).toBe('false');

    expect(await post('addTajareb.php', { name: 'سارا', text: 'تجربه تازه' })).toBe('true');
    expect(await post('searchTajareb.php', { text: 'تجربه تازه' })).toBe('false');
    // Stands for the approval step. The new entry then comes first, because the list is sorted by
    // descending id.
    await s.app.inject({ method: 'POST', url: '/__test/publish-tajareb' });
    expect(JSON.parse(await post('getTajareb.php'))[0]).toEqual({ name: 'سارا', text: 'تجربه تازه' });
  });
});

describe('lesson questions', () => {
  it('every lesson has questions; pictures are names in coursespic/ or "not"', async () => {
    for (const uniq of ['c1s1', 'c1s2', 'c1s3', 'c1s4', 'c2s1', 'c2s2', 'c2s3']) {
      const list = JSON.parse(await post('showQues.php', { code: uniq })) as Array<Record<string, string>>;
      expect(list.length).toBeGreaterThan(0);
      for (const q of list) {
        expect(Object.keys(q).sort()).toEqual(['answer', 'pic', 'text']);
        expect(q.pic === 'not' || existsSync(join(s.ctx.mediaDir, 'coursespic', q.pic))).toBe(true);
      }
    }
    expect(await post('showQues.php', { code: 'nope' })).toBe('false');
  });

  it('a search covers every lesson', async () => {
    const found = JSON.parse(await post('searchQues.php', { text: 'مزاج' })) as Array<Record<string, string>>;
    // The answers do not name their lesson, so it is looked up by question text. This relies on
    // each text belonging to one lesson.
    const lessons = new Set(
      found.map(
        (f) =>
          s.ctx.db
            .prepare<[string], { l: string }>('SELECT lesson_uniq AS l FROM lesson_questions WHERE text = ?')
            .get(f.text)!.l,
      ),
    );
    expect(lessons.size).toBeGreaterThan(1);
    expect(await post('searchQues.php', { text: 'کوانتوم' })).toBe('false');
  });
});
