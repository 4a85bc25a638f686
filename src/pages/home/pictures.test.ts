import { describe, expect, it } from 'vitest';
import { slidesInReach } from './pictures';

describe('the slides the data saver lets through', () => {
  it.each([
    [0, 4, [0, 1]],
    [2, 4, [2, 3]],
    // The last slide's next is the first: the slider wraps.
    [3, 4, [3, 0]],
    [0, 1, [0]],
    [0, 0, []],
    // An index past the end (a list that shrank) stays on the last slide.
    [7, 3, [2, 0]],
  ])('slide %d of %d: %j', (index, count, expected) => {
    expect(slidesInReach(index, count)).toEqual(expected);
  });
});
