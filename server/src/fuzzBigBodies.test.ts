/*
 * Sends a few very large bodies to the endpoints through the shared fuzz helpers, then checks that
 * no overlong text was stored.
 */
import { describe, it } from 'vitest';
import { eachCaseOnEveryEndpoint, type Case, every, expectNothingPastLimits, form, fuzzStandIn } from './fuzzing';
import { LONG_TEXT_MAX } from './limits';

// The large bodies of the bad input, apart: each takes seconds against every endpoint.

const fuzz = fuzzStandIn();

/**
 * The first case is one character past the long-text limit in all fields; percent-encoding makes
 * each of those letters six bytes in the body.
 */
const CASES: Array<[string, Case]> = [
  ['oversized values', form(every('ز'.repeat(LONG_TEXT_MAX + 1)))],
  ['a field value of 2 MB', form({ phone: '09121234567', text: 'x'.repeat(2 * 1024 * 1024) })],
  [
    'JSON nested 100,000 deep',
    {
      type: 'application/json',
      body: `{"phone":"09121234567","answers":${'['.repeat(100_000)}${']'.repeat(100_000)}}`,
    },
  ],
];

describe('every endpoint against large bad input', () => {
  eachCaseOnEveryEndpoint(fuzz, CASES);

  it('stored nothing past a limit', () => {
    expectNothingPastLimits(fuzz.s.ctx.db, fuzz.seeded);
  });
});
