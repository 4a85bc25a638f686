/*
 * Checks how kept files are merged into rows and how those rows are worded. The cases build files
 * from one default item, run them through `groupsOf` and compare either the merged fields or the
 * text from `stateWords`.
 */
import { describe, expect, it } from 'vitest';
import type { KeptItem } from '../../platform/keptmedia/keptMedia';
import { groupsOf, megabytes, stateWords } from './words';

const MB = 1024 * 1024;
/**
 * A queued, empty file; each case overrides just the fields it is about.
 */
const item = (over: Partial<KeptItem>): KeptItem => ({
  url: 'u',
  title: 't',
  group: 'g',
  size: 0,
  received: 0,
  state: 'queued',
  failure: null,
  ...over,
});

describe('downloads page words', () => {
  it("takes a group's files together: sizes summed, the most pressing state standing for all", () => {
    const groups = groupsOf([
      item({ url: 'a', group: 'book:1', title: 'کتاب', size: 2 * MB, received: 2 * MB, state: 'done' }),
      item({ url: 'b', group: 'book:1', size: 2 * MB, received: MB, state: 'downloading' }),
      item({ url: 'c', group: 'lesson:1', title: 'جلسه', size: MB, state: 'failed', failure: 'space' }),
      item({ url: 'd', group: '', title: 'تنها', size: MB, state: 'paused' }),
    ]);
    // For book:1, 2 + 2 MB make the size and 2 + 1 MB the received part; "downloading" outranks
    // "done", and the first file's title stays. The file without a group is listed under its url.
    expect(groups.map((g) => [g.group, g.title, g.size, g.received, g.state, g.urls.length])).toEqual([
      ['book:1', 'کتاب', 4 * MB, 3 * MB, 'downloading', 2],
      ['lesson:1', 'جلسه', MB, 0, 'failed', 1],
      ['d', 'تنها', MB, 0, 'paused', 1],
    ]);
  });

  it.each([
    [{ state: 'downloading', size: 40 * MB, received: 13.5 * MB }, 'در حال دانلود ۳۳٪ (۱۳٫۵ از ۴۰٫۰ مگابایت)'],
    [{ state: 'downloading', size: 0, received: 0 }, 'در حال دانلود ۰٪ (۰٫۰ از ۰٫۰ مگابایت)'],
    [{ state: 'failed', failure: 'gone' }, 'ناموفق: این فایل دیگر روی سرور نیست'],
    [{ state: 'failed', failure: 'refused' }, 'ناموفق: سرور اجازه دانلود نداد'],
    [{ state: 'done', size: MB, received: MB }, 'دانلود شده'],
  ] as const)('%o reads %s', (over, words) => {
    // 13.5 of 40 MB is 33.75%, cut down to 33. A size of 0 reads as 0% instead of dividing by
    // zero.
    expect(stateWords(groupsOf([item(over)])[0])).toBe(words);
  });

  it('writes megabytes with one decimal in Persian digits', () => {
    // No grouping separator is added, even above a thousand.
    expect(megabytes(1536 * 1024 * 1024)).toBe('۱۵۳۶٫۰');
  });
});
