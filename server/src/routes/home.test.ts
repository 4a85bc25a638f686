/*
 * Posts to the home endpoints and compares their answers with the seeded rows, the picture files
 * and rows the tests write themselves. The list tests parse each body and follow its fields to the
 * media folder. The two checks are asked before and after a matching row is inserted through
 * `s.ctx.db`, so the change of answer comes from that row alone.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshStandInEachTest, postAnswer } from '../testing';
import { SEEDED_COURSE_CODES } from './home';

const s = freshStandInEachTest();

const post = (endpoint: string, fields: Record<string, string> = {}) => postAnswer(s, endpoint, fields);

const PHONE = '09121234567';

describe('home content', () => {
  it('seeds the slider with a shop, a link and the two course entries, a banner and testimonials, all with pictures on disk', async () => {
    const slider = JSON.parse((await post('getSlider.php')).body) as Array<Record<string, string>>;
    // Sorted, so this fixes only which models appear; the order by id is checked next, where c1
    // must come before c2.
    expect(slider.map((e) => e.model).sort()).toEqual(['course', 'course', 'link', 'shop']);
    expect(slider.filter((e) => e.model === 'course').map((e) => e.link)).toEqual([
      SEEDED_COURSE_CODES.first,
      SEEDED_COURSE_CODES.second,
    ]);
    expect(slider.find((e) => e.model === 'link')!.link).toMatch(/^https:\/\//);

    const banner = JSON.parse((await post('getBanner.php')).body) as Array<Record<string, string>>;
    const rezayat = await post('rezayatList.php');
    expect(rezayat.type).toBe('application/json; charset=UTF-8');
    const testimonials = JSON.parse(rezayat.body) as Array<Record<string, string>>;
    expect(testimonials).toHaveLength(6);
    expect(Math.max(...testimonials.map((t) => t.text.length))).toBeGreaterThan(200);

    const pictures = [
      ...slider.map((e) => 'banerpic/' + e.pic),
      ...banner.map((e) => 'banerpic/' + e.pic),
      ...testimonials.map((t) => 'rezayatpic/' + t.pic),
    ];
    // The second argument of `expect` is the failure message, so a missing picture is named by its
    // path.
    for (const p of pictures) expect(existsSync(join(s.ctx.mediaDir, p)), p).toBe(true);
    for (const e of [...slider, ...banner, ...testimonials])
      for (const v of Object.values(e)) expect(typeof v).toBe('string');
  });

  it('answers "false" for an empty testimonial list', async () => {
    // The migration seeds six rows, so the table has to be emptied to reach the `false` answer.
    s.ctx.db.exec('DELETE FROM rezayat');
    expect((await post('rezayatList.php')).body).toBe('false');
  });
});

describe('checks before a course opens', () => {
  it('checkMyCourses: the JSON boolean status and the course name, from the purchases', async () => {
    const code = SEEDED_COURSE_CODES.first;
    expect(JSON.parse((await post('checkMyCourses.php', { phone: PHONE, code })).body)).toEqual({ status: false });
    // The kind must equal COURSE_PURCHASE, or the row would not count as a bought course.
    s.ctx.db.prepare("INSERT INTO purchases (phone, kind, code) VALUES (?, 'course', ?)").run(PHONE, code);
    const owned = JSON.parse((await post('checkMyCourses.php', { phone: PHONE, code })).body) as {
      status: unknown;
      name: unknown;
    };
    expect(owned.status).toBe(true);
    expect(typeof owned.name).toBe('string');
    expect(JSON.parse((await post('checkMyCourses.php', { phone: '09350000000', code })).body)).toEqual({
      status: false,
    });
    // PHONE owns c1 by now, so a quote that escaped into the SQL would turn the status true. Bound
    // as a parameter, the whole text is just a code that no row has.
    expect(JSON.parse((await post('checkMyCourses.php', { phone: PHONE, code: "c1' OR '1'='1" })).body)).toEqual({
      status: false,
    });
  });

  it('checkUserInfo: "false" until the buyer details were saved', async () => {
    expect((await post('checkUserInfo.php', { phone: PHONE })).body).toBe('false');
    s.ctx.db
      .prepare('INSERT INTO info_user (phone, name, family, age, address, post, tel) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(PHONE, 'مریم', 'احمدی', '30', 'تهران', '1234567890', PHONE);
    expect((await post('checkUserInfo.php', { phone: PHONE })).body).toBe('true');
  });
});
