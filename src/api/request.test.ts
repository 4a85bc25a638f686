/*
 * Checks how the API client turns calls into requests, and answers into text or errors. The first
 * groups feed single values to the plain helpers for charsets, bare words, write answers and JSON
 * fields. The request group then builds an Api over a scripted FakeHttp and compares what the fake
 * recorded with the expected method, address, headers and body. The last group builds multipart
 * bodies directly and takes them apart again. Each test makes its own fakes, so no test depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../platform/http/fake';
import { FakeNetwork } from '../platform/network/fake';
import { NetworkError, StatusError } from './failures';
import { webRandom } from '../platform/random/web';
import { AnswerError, readList, readListOrFalse, readObject, str, bool } from './answers';
import { Api, beginsWithWord, buildMultipart, decodeBody, isWord, readWritten } from './request';

const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

describe('decodeBody', () => {
  // Four letters of two UTF-8 bytes each, so the Latin-1 fallback yields eight characters, two of
  // them the control characters written as escapes in the table.
  const persian = utf8('سلام');
  it.each([
    ['UTF-8 named', persian, 'text/html; charset=UTF-8', 'سلام'],
    ['utf8 lower case and quoted', persian, 'application/json; charset="utf-8"', 'سلام'],
    // Without a charset the bytes are Latin-1: Persian arrives as mojibake, as the server must name UTF-8.
    ['no charset means Latin-1', persian, 'text/html', 'Ø³Ù\u0084Ø§Ù\u0085'],
    ['explicit Latin-1', new Uint8Array([0x63, 0x61, 0x66, 0xe9]), 'text/plain; charset=ISO-8859-1', 'café'],
    ['no content type at all', new Uint8Array([0xe9]), '', 'é'],
    ['US-ASCII', utf8('true'), 'text/plain; charset=us-ascii', 'true'],
  ])('%s', (_name, bytes, type, expected) => {
    expect(decodeBody(bytes, type)).toBe(expected);
  });

  // 0xff can never start a UTF-8 sequence, and the fatal decoder throws on it instead of putting
  // in a replacement character; decodeBody turns that into an AnswerError. 0xe9 is 233, above 127,
  // where ASCII ends.
  it('rejects malformed UTF-8 and non-ASCII bytes in an ASCII answer', () => {
    expect(() => decodeBody(new Uint8Array([0xff, 0xfe]), 'text/html; charset=utf-8')).toThrow(AnswerError);
    expect(() => decodeBody(new Uint8Array([0xe9]), 'text/plain; charset=US-ASCII')).toThrow(AnswerError);
  });
});

describe('bare words', () => {
  it.each([
    ['true', true, true],
    ['true\n', false, true],
    ['true ', false, true],
    ['True', false, false],
    ['truex', false, true],
    ['', false, false],
  ])('%j: exact %s, prefix %s', (answer, exact, prefix) => {
    // A trailing line break or a longer word such as "truex" fails the whole comparison yet passes
    // the prefix one, so the two are not interchangeable.
    expect(isWord(answer, 'true')).toBe(exact);
    expect(beginsWithWord(answer, 'true')).toBe(prefix);
  });
});

describe('the answer of a write', () => {
  it.each([
    ['"true"', 200, 'true', undefined],
    ['another word of the server', 200, 'ثبت شد', undefined],
    ['a status other than 200', 502, 'true', StatusError],
    ['an empty body', 200, '', AnswerError],
    ['blanks only', 200, ' \n', AnswerError],
    ['"false", with or without a line break', 200, 'false\n', AnswerError],
    ['a page of markup, after a byte order mark', 200, '\uFEFF\n<!doctype html><title>login</title>', AnswerError],
  ])('with no word of its own: %s', (_n, status, text, error) => {
    // Wrapped in a function so that expect can run the read and catch its throw; rows with
    // undefined must return normally.
    const read = () => readWritten({ status, text });
    if (error) expect(read).toThrow(error);
    else expect(read).not.toThrow();
  });

  // A named word switches readWritten to exact equality and skips the status, blank and markup
  // checks, so "ok" fails here though it would pass without a word.
  it('with a word of its own, only that word exactly', () => {
    expect(() => readWritten({ status: 200, text: 'true' }, 'true')).not.toThrow();
    for (const text of ['true\n', 'True', 'ok', ''])
      expect(() => readWritten({ status: 200, text }, 'true'), text).toThrow(AnswerError);
  });
});

describe('answer readers', () => {
  it('reads string fields of a list and rejects other JSON types', () => {
    expect(readList('[{"pic":"a.png","link":"x"}]', ['pic'])).toEqual([{ pic: 'a.png' }]);
    expect(() => readList('[{"pic":5}]', ['pic'])).toThrow();
    expect(() => readList('[{"other":"x"}]', ['pic'])).toThrow();
    expect(() => readList('<html>error</html>', ['pic'])).toThrow();
    expect(() => readList('{"pic":"a"}', ['pic'])).toThrow();
    expect(readList('[]', ['pic'])).toEqual([]);
  });

  // Unlike readWritten, which trims before it looks for "false", this reader refuses the word when
  // a line break follows it.
  it('treats the word "false" as an empty list, but nothing else', () => {
    expect(readListOrFalse('false', ['pic'])).toEqual([]);
    expect(() => readListOrFalse('false\n', ['pic'])).toThrow();
  });

  it('reads a boolean only from a JSON boolean', () => {
    expect(bool(readObject('{"status":true}'), 'status')).toBe(true);
    expect(() => bool(readObject('{"status":"true"}'), 'status')).toThrow();
    expect(() => str(readObject('{"lastversion":4}'), 'lastversion')).toThrow();
  });
});

describe('Api requests', () => {
  const api = (http: FakeHttp) => new Api(http, webRandom, 'https://school.test/api/', 60_000);

  it('sends a form POST with its fields in order, UTF-8, under the prefix', async () => {
    const http = new FakeHttp().on('code.php', { body: 'true' });
    const answer = await api(http).post('code.php', { phone: '09121234567', uniq: 'آی پی' });
    const req = http.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://school.test/api/code.php');
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
    // URLSearchParams writes the space as a plus sign and each Persian letter as two
    // percent-encoded bytes, so the receiver has to decode this as form data.
    expect(req.body).toBe('phone=09121234567&uniq=%D8%A2%DB%8C+%D9%BE%DB%8C');
    expect(req.timeoutMs).toBe(60_000);
    expect(answer).toEqual({ status: 200, text: 'true' });
  });

  it('sends an empty body with the same content type when there are no fields', async () => {
    const http = new FakeHttp().on('getBanner.php', { body: '[]' });
    await api(http).post('getBanner.php');
    expect(http.requests[0].body).toBe('');
    expect(http.requests[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });

  it('sends GET with no query and no headers, JSON POST with its text as is', async () => {
    const http = new FakeHttp().on('update.php', { body: '{}' }).on('submitAnswers.php', { body: '{}' });
    await api(http).get('update.php');
    // The body is compared as a string below, so a change of member order or spacing fails the
    // test even though the JSON would mean the same.
    await api(http).postJson('submitAnswers.php', '{"b":"1","a":"2"}');
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://school.test/api/update.php',
      headers: {},
      body: null,
    });
    expect(http.requests[1]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"b":"1","a":"2"}',
    });
  });

  // The lone 0xff makes decodeBody throw; upload calls answer with lenient set, which puts empty
  // text in place of the error and keeps the status.
  it('an upload whose answer does not decode still counts as sent', async () => {
    const http = new FakeHttp().on('support/setChat.php', {
      body: new Uint8Array([0xff]),
      contentType: 'text/html; charset=utf-8',
    });
    await expect(api(http).upload('support/setChat.php', { phone: '09121234567' }, [])).resolves.toEqual({
      status: 200,
      text: '',
    });
    // The same bytes reject in a plain post, since only upload asks for leniency.
    const post = new FakeHttp().on('x.php', { body: new Uint8Array([0xff]), contentType: 'text/html; charset=utf-8' });
    await expect(api(post).post('x.php')).rejects.toThrow();
  });

  it('passes a network failure on as a rejection', async () => {
    const http = new FakeHttp().on('x.php', 'network-error');
    await expect(api(http).post('x.php')).rejects.toThrow();
  });

  it('while the device is offline every kind fails at once without sending, and works again once online', async () => {
    const http = new FakeHttp().on('x.php', { body: 'true' });
    const network = new FakeNetwork();
    const a = new Api(http, webRandom, 'https://school.test/api/', 60_000, { network });
    const kinds = [
      () => a.post('x.php'),
      () => a.read('x.php'),
      () => a.get('x.php'),
      () => a.postJson('x.php', '{}'),
      () => a.upload('x.php', {}, []),
    ];
    network.set(false);
    // The online check comes before anything is counted or sent, so the fake records no request.
    // The read call rejects too, because this Api has no cache to stand in for the missing answer.
    for (const send of kinds) await expect(send()).rejects.toBeInstanceOf(NetworkError);
    expect(http.requests).toHaveLength(0);
    network.set(true);
    for (const send of kinds) await expect(send()).resolves.toMatchObject({ status: 200 });
  });

  it('an upload reports the bytes sent to its caller', async () => {
    const http = new FakeHttp().on('up.php', { body: '' });
    const seen: Array<[number, number]> = [];
    const sending = api(http).upload('up.php', {}, [{ field: 'pic', file: new Blob(['x']) }], (s, t) =>
      seen.push([s, t]),
    );
    // The request is already recorded although nothing has been awaited, because answer runs up to
    // its first await within the call itself. An await added before the send would leave no
    // request here to drive progress on.
    http.requests[0].onProgress!(10, 40);
    http.requests[0].onProgress!(40, 40);
    await sending;
    expect(seen).toEqual([
      [10, 40],
      [40, 40],
    ]);
    // Without a listener the request still asks for progress, so its time-out counts idle time.
    await api(http).upload('up.php', {}, []);
    expect(http.requests[1].onProgress).toBeTypeOf('function');
  });
});

describe('multipart upload body', () => {
  it('has the text parts in order, then one part per file with a fresh name, octet-stream and its length', async () => {
    const photo1 = new Blob([new Uint8Array([1, 2, 3, 4, 5])]);
    const photo2 = new Blob([new Uint8Array(1000).fill(7)]);
    const mp = buildMultipart(webRandom, { phone: '09121234567', text: 'سلام' }, [
      { field: 'pics[]', file: photo1 },
      { field: 'pics[]', file: photo2 },
    ]);
    const raw = new Uint8Array(await mp.body.arrayBuffer());
    // Latin-1 gives one character per byte, so lengths in this string are byte counts; the Persian
    // text is checked through a separate UTF-8 decoding of the same bytes.
    const text = new TextDecoder('latin1').decode(raw);
    const parts = text.split(`--${mp.boundary}`);
    expect(parts.at(-1)).toBe('--\r\n');
    // The split leaves an empty piece before the first boundary and the closing dashes after the
    // last; dropping both leaves two fields and two files, four parts.
    const body = parts.slice(1, -1);
    expect(body).toHaveLength(4);
    expect(body[0]).toContain('name="phone"');
    expect(body[1]).toContain('name="text"');
    expect(new TextDecoder().decode(raw)).toContain('\r\n\r\nسلام\r\n');

    expect(mp.fileNames).toHaveLength(2);
    expect(mp.fileNames[0]).not.toBe(mp.fileNames[1]);
    for (const [i, name] of mp.fileNames.entries()) {
      expect(name).toMatch(/^[A-Za-z0-9]{30}\.jpg$/);
      const part = body[2 + i];
      expect(part).toContain(`Content-Disposition: form-data; name="pics[]"; filename="${name}"`);
      expect(part).toContain('Content-Type: application/octet-stream');
      const size = i === 0 ? 5 : 1000;
      expect(part).toContain(`Content-Length: ${size}`);
      // The content between the headers and the closing line break is exactly the file.
      const content = part.slice(part.indexOf('\r\n\r\n') + 4, -2);
      // The slice skips the 4 characters that end the headers and the 2 of the closing line break,
      // so the first file must give 5 and the second 1000. Neither file holds line breaks that
      // could be taken for the end of the headers.
      expect(content.length).toBe(size);
    }
  });

  it('keeps a file name the caller chose', async () => {
    const mp = buildMultipart(webRandom, {}, [{ field: 'pics[]', file: new Blob(['x']), name: 'ORDERCODE.jpg' }]);
    expect(mp.fileNames).toEqual(['ORDERCODE.jpg']);
    expect(await mp.body.text()).toContain('filename="ORDERCODE.jpg"');
  });

  it('escapes quotes and line breaks in part names', () => {
    const mp = buildMultipart(webRandom, { 'a"\r\nb': 'v' }, []);
    // The carriage return becomes %0D, the line feed %0A and the quote %22, so the name stays
    // inside its quoted header value. The promise is returned so that the test waits for the body
    // to be read.
    return mp.body.text().then((t) => expect(t).toContain('name="a%22%0D%0Ab"'));
  });
});
