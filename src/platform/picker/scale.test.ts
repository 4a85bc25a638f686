/*
 * Checks the picture limits by value: a table of sizes against a 1000 by 1000 box, then absent
 * limits and the quality mapping.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegQuality } from './scale';

describe('picture limits', () => {
  const box = { maxWidth: 1000, maxHeight: 1000 };
  // The tighter side sets the scale: 1200x6000 scales by 1/6 to 200x1000. For 100000x10 the scale
  // is 0.01, so the height of 0.1 rounds to 0 and is raised to 1.
  it.each([
    ['a large landscape photo fits the width', 4000, 3000, 1000, 750],
    ['a large portrait photo fits the height', 3000, 4000, 750, 1000],
    ['a tall strip keeps its proportions', 1200, 6000, 200, 1000],
    ['a small photo is not enlarged', 640, 480, 640, 480],
    ['exactly at the limit stays', 1000, 1000, 1000, 1000],
    ['a thin line keeps at least a pixel', 100000, 10, 1000, 1],
  ])('%s', (_name, w, h, ew, eh) => {
    expect(fitWithin(w, h, box)).toEqual({ width: ew, height: eh });
  });

  it('without limits keeps the size, and quality maps 0-100 to the encoder range', () => {
    expect(fitWithin(5000, 4000, {})).toEqual({ width: 5000, height: 4000 });
    expect([
      jpegQuality({ quality: 100 }),
      jpegQuality({ quality: 50 }),
      jpegQuality({}),
      jpegQuality({ quality: 150 }),
    ]).toEqual([1, 0.5, 1, 1]);
  });
});
