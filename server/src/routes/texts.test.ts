import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeTestStandIn, openTestStandIn, postForm, type TestStandIn } from '../testing';
import {
  LONG_BOOK_PICTURES,
  LONG_BOOK_RUNS,
  LONG_BOOK_TERM,
  LONG_BOOK_TERM_COUNT,
  SEEDED_BOOK_TEXTS,
  longBookText,
} from './texts';

let s: TestStandIn;

beforeAll(async () => {
  s = await openTestStandIn();
});

afterAll(async () => {
  await closeTestStandIn(s);
});

/**
 * Even a "false" answer has to pass these checks, so a missing text counts as a normal 200 reply
 * and not as an HTTP error.
 */
async function post(endpoint: string, fields: Record<string, string>): Promise<string> {
  const res = await postForm(s, endpoint, fields);
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/charset=UTF-8/i);
  return res.body;
}

type Row = { text: string; code: string };

describe('text endpoints', () => {
  it('answer a one-row list with the text and the code of its reading position', async () => {
    const book = JSON.parse(await post('showLibraryText.php', { code: 'b1' })) as Row[];
    expect(book).toHaveLength(1);
    expect(book[0]).toMatchObject({ code: 'b1' });
    expect(book[0]!.text).toContain('pic/herb1.png');
    const lesson = JSON.parse(await post('showCoursesText.php', { uniq: 'c1s1' })) as Row[];
    expect(lesson[0]).toMatchObject({ code: 'c1s1' });
    expect(typeof lesson[0]!.text).toBe('string');
  });

  // The quoted codes reach the query as bound values, so they are compared as plain strings and
  // match no row.
  it.each([
    ['showLibraryText.php', { code: 'nope' }],
    ['showLibraryText.php', {}],
    ['showLibraryText.php', { code: "b1' OR '1'='1" }],
    ['showCoursesText.php', { uniq: "' OR 1=1 --" }],
  ])('%s %j answers "false" for a text it does not hold', async (endpoint, fields) => {
    expect(await post(endpoint, fields)).toBe('false');
  });

  it('seed texts use every markup row and only pictures that exist', async () => {
    const texts: string[] = [];
    for (const code of ['b1', 'b2', 'b3', 'b4', 'b5'])
      texts.push((JSON.parse(await post('showLibraryText.php', { code })) as Row[])[0]!.text);
    // Lessons go in after the five books, so texts[5] below is c1s1.
    for (const uniq of ['c1s1', 'c1s2', 'c1s3', 'c1s4', 'c2s1', 'c2s2', 'c2s3']) {
      texts.push((JSON.parse(await post('showCoursesText.php', { uniq })) as Row[])[0]!.text);
    }
    for (const body of [texts[0]!, texts[5]!]) {
      // The first book and the first lesson each show all thirteen rows.
      for (const m of 'barygnstmhvcd') expect(body, m).toMatch(new RegExp(`${m}{3}[^\\n]+?${m}{3}`));
    }
    const pictures = texts.join('\n').match(/pic\/\S+?\.(?:jpg|png|gif)/g) ?? [];
    expect(new Set(pictures)).toEqual(new Set(['pic/herb1.png', 'pic/herb2.png', 'pic/chart1.png']));
    // slice(4) drops the leading pic/, so pic/herb1.png is looked up as pics/herb1.png in the
    // media folder.
    for (const p of pictures) expect(existsSync(join(s.ctx.mediaDir, 'pics', p.slice(4)))).toBe(true);
  });
});

describe('the long book', () => {
  it('is about a megabyte, the same on every seed, with its runs, pictures and search term', async () => {
    const body = await post('showLibraryText.php', { code: SEEDED_BOOK_TEXTS.long });
    const text = (JSON.parse(body) as Row[])[0]!.text;
    expect(text).toBe(longBookText());
    expect(Buffer.byteLength(text)).toBeGreaterThan(900_000);
    expect(Buffer.byteLength(text)).toBeLessThan(1_100_000);
    // The lazy match stops at the first closing triple of the same letter and a dot does not cross
    // a newline, so each opening and closing pair counts as one run.
    expect(text.match(/([barygnstmhvcd])\1\1.+?\1\1\1/g)).toHaveLength(LONG_BOOK_RUNS);
    expect(text.match(/pic\/\S+?\.png/g)).toHaveLength(LONG_BOOK_PICTURES);
    // Splitting on a term found n times gives n + 1 pieces, here 1,001.
    expect(text.split(LONG_BOOK_TERM)).toHaveLength(LONG_BOOK_TERM_COUNT + 1);
    // Nothing but the markers is tripled, so searching the stripped text finds the same count.
    expect(text.replace(/(.)\1\1/g, '').split(LONG_BOOK_TERM)).toHaveLength(LONG_BOOK_TERM_COUNT + 1);
  });
});
