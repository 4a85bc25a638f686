/*
 * Checks that a position in the drawn text survives being stored as paragraph, character and
 * words, and is found again after edits. Each case builds a map through the real chain of
 * highlighting, splitting and mapping, then compares plain string indexes, so no layout is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { splitBlocks } from './blocks';
import { highlightText } from './highlightText';
import { offsetOf, placeAt, shareRead, textMap } from './place';

const mapOf = (text: string) =>
  textMap(
    splitBlocks(highlightText(text, { variant: 'reader', darkMode: false, searchActive: false, searchTerm: '' }), 20),
  );

const PARAS = [
  'یکم سلامت بدن در تعادل اخلاط است',
  'دوم گرم و سرد و خشک و تر',
  'سوم bbbبابونهbbb آرام می‌کند',
  'چهارم پایان کتاب',
];

describe('a place in the text', () => {
  // The bbb markers are not in the drawn text, so the word after "سوم " starts at character 4 of
  // paragraph 2, counted from 0.
  it('is the paragraph, the character and the words there, across blocks and markup', () => {
    const map = mapOf(PARAS.join('\n'));
    expect(map.blocks.length).toBeGreaterThan(1);
    const at = map.text.indexOf('بابونه');
    const place = placeAt(map, at);
    expect(place).toEqual({ block: 2, char: 4, words: 'بابونه آرام می‌کند' });
    expect(offsetOf(map, place)).toBe(at);
  });

  it('is found again in a text that changed a little, else in the nearest paragraph', () => {
    const place = placeAt(mapOf(PARAS.join('\n')), mapOf(PARAS.join('\n')).text.indexOf('گرم'));
    // A paragraph added before it: its words are found where they went.
    const added = mapOf([PARAS[0], 'تازه', ...PARAS.slice(1)].join('\n'));
    expect(added.text.slice(offsetOf(added, place)).startsWith('گرم و سرد')).toBe(true);
    // Its words gone: the same character of the same paragraph.
    const changed = mapOf([PARAS[0], 'دوم نوشته‌ای دیگر در اینجا', ...PARAS.slice(2)].join('\n'));
    // The place was taken at character 4, so with its words gone the answer is the second
    // paragraph's start plus 4.
    expect(offsetOf(changed, place)).toBe(changed.paragraphs[1]! + place.char);
    // Fewer paragraphs than it had: the last one, the character within it.
    const shorter = mapOf('تنها یک بند');
    // Block 9 is clamped to paragraph 0 and character 500 to its end.
    expect(offsetOf(shorter, { block: 9, char: 500, words: 'هیچ جا نیست این' })).toBe(shorter.text.length);
  });

  it.each([
    [0, false, 0],
    [50, false, 50],
    [99, false, 99],
    [20, true, 100],
  ])('the share read at character %s of 100 (end in view: %s) is %s %', (at, end, share) => {
    expect(shareRead(mapOf('ا'.repeat(100)), at, end)).toBe(share);
  });
});
