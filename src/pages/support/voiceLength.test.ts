import { describe, expect, it } from 'vitest';
import { voiceLength } from './Support';

describe('a voice message’s length', () => {
  it.each([
    [0, '۰:۰۰'],
    [3400, '۰:۰۳'],
    // Rounded to the second: 59.6 s is a minute, not "0:60".
    [59_600, '۱:۰۰'],
    [65_000, '۱:۰۵'],
    [600_000, '۱۰:۰۰'],
  ])('%i ms reads %s', (ms, text) => {
    expect(voiceLength(ms)).toBe(text);
  });
});
