/*
 * Pins down the questionnaire's contract with the server: which keys the cards carry, the order
 * and values that answerFields sends, and how setText, choose and toggle change an answer set. The
 * cases chain those pure functions from a new initialAnswers() and mostly look at the sent pairs,
 * not at the inner records. SCREEN serves as a hand-written copy of the card order, so moving or
 * renaming a card has to be repeated there.
 */
import { describe, expect, it } from 'vitest';
import {
  answerFields,
  CARDS,
  CHECK_KEYS,
  choose,
  initialAnswers,
  setText,
  toggle,
  type Answers,
  type CheckKey,
} from './questionnaire';

/**
 * Rebuilds the expected keys without reading CARDS: range(2, 16) runs from q201 to q216.
 */
const range = (group: number, n: number): string[] =>
  Array.from({ length: n }, (_, i) => `q${group}${String(i + 1).padStart(2, '0')}`);

/**
 * Turns the pairs into an object for lookups by key; order is lost here, so the order test reads
 * the pairs directly.
 */
const fields = (a: Answers): Record<string, string> => Object.fromEntries(answerFields(a));

/** The card holding a check box, found by its text. */
const checkKey = (cardIndex: number, text: string): CheckKey => {
  const c = CARDS[cardIndex];
  // Narrows the union so that items can be read, and fails loudly if a card has moved from the
  // given index.
  if (c.kind !== 'checks') throw new Error('not a check box card');
  return c.items.find((i) => i.text === text)!.key;
};

/** Every card's answer keys in screen order (a check box card by its group). */
const SCREEN = [
  'name,number,age,height,weight,job,address',
  'taahol',
  'eshteha',
  'mazeDahan',
  'group1',
  'group2',
  'group3',
  'group4',
  'shekam',
  'ghaedegi',
  'dard',
  'group5',
  'rangeEdrar',
  'group7',
  'paeinTane',
  'garmiJat',
  'sick',
  'ghorseAsab',
  'zemestan',
  'tabestan',
  'maast',
  'group6',
  'poost',
  'agha',
  'ellat',
];

describe('the questionnaire', () => {
  it('has 25 cards whose answers carry these keys, card by card', () => {
    const keys = CARDS.map((c) =>
      c.kind === 'text' ? c.fields.map((f) => f.key).join(',') : c.kind === 'choice' ? c.key : 'group' + c.group,
    );
    expect(keys).toEqual(SCREEN);
    const choices = CARDS.filter((c) => c.kind === 'choice');
    expect(choices).toHaveLength(14);
    // Adds up the options of the choice cards, so one added or dropped option shows even when the
    // keys stay the same.
    expect(choices.reduce((n, c) => n + c.options.length, 0)).toBe(53);
    // 10 texts, 14 choices and 73 check boxes.
    expect(answerFields(initialAnswers())).toHaveLength(97);
  });

  it('sends its answers in the fixed order: texts, choices with dard and paeinTane last, check boxes ascending', () => {
    const keys = answerFields(initialAnswers()).map(([k]) => k);
    expect(keys.slice(0, 10)).toEqual([
      'name',
      'number',
      'age',
      'height',
      'weight',
      'job',
      'address',
      'shekam',
      'sick',
      'ellat',
    ]);
    // The choices in screen order, but for the two that travel last.
    const choices = SCREEN.filter(
      (k) => !k.includes(',') && !k.startsWith('group') && !['shekam', 'sick', 'ellat'].includes(k),
    );
    const last = ['dard', 'paeinTane'];
    expect(keys.slice(10, 24)).toEqual([...choices.filter((k) => !last.includes(k)), ...last]);
    // Group 6 is expected before group 7, although the screen shows card group 7 first.
    expect(keys.slice(24)).toEqual([
      ...range(1, 7),
      ...range(2, 16),
      ...range(3, 7),
      ...range(4, 10),
      ...range(5, 9),
      ...range(6, 13),
      ...range(7, 11),
    ]);
    expect(CHECK_KEYS).toHaveLength(73);
  });

  it('untouched, sends "not" for every text and choice and "false" for every check box', () => {
    const values = answerFields(initialAnswers()).map(([, v]) => v);
    expect(values.slice(0, 24)).toEqual(Array(24).fill('not'));
    expect(values.slice(24)).toEqual(Array(73).fill('false'));
  });

  it.each([
    ['only spaces', '   ', '   '],
    ['untrimmed', ' ۳۴ ', ' ۳۴ '],
    ['Persian digits', '۳۴', '۳۴'],
    ['cleared again', '', 'not'],
  ])('a text answer %s is sent as typed', (_name, typed, sent) => {
    // Typing "x" first makes the empty case a real clearing, not an untouched field.
    expect(fields(setText(setText(initialAnswers(), 'age', 'x'), 'age', typed)).age).toBe(sent);
  });

  it('a choice sends its value, can change to another option, and is never cleared or set out of range', () => {
    let a = choose(initialAnswers(), 'poost', 8);
    expect(fields(a).poost).toBe('8');
    a = choose(a, 'poost', 2);
    // 0 and 9 lie just outside the eight options of poost; the earlier 2 must survive all four
    // attempts.
    for (const bad of [0, 9, -1, 1.5]) a = choose(a, 'poost', bad);
    expect(a.choices.poost).toBe(2);
    expect(fields(choose(initialAnswers(), 'agha', 1)).agha).toBe('1');
    expect(fields(choose(initialAnswers(), 'agha', 1)).ghaedegi).toBe('not');
  });

  it('ticking a check box changes its own key and no other; ticking again unticks it', () => {
    const before = fields(initialAnswers());
    const once = toggle(initialAnswers(), 'q214');
    // Compares every sent pair with the untouched set, so a side effect on another answer would
    // appear in the list.
    const changed = Object.entries(fields(once)).filter(([k, v]) => before[k] !== v);
    expect(changed).toEqual([['q214', 'true']]);
    expect(fields(toggle(once, 'q214')).q214).toBe('false');
    // "I have no headaches" excludes nothing.
    expect(fields(toggle(toggle(initialAnswers(), 'q601'), 'q602'))).toMatchObject({ q601: 'true', q602: 'true' });
  });

  it('keeps equal texts apart as different answers', () => {
    expect(checkKey(5, 'خشکی چشم')).toBe('q214');
    expect(checkKey(13, 'خشکی چشم ها')).toBe('q705');
    expect(checkKey(6, 'ضعف جنسی')).toBe('q303');
    const agha = CARDS[23];
    // The position plus one is the value that would be sent; a card of another kind gives false
    // and fails the comparison.
    expect(agha.kind === 'choice' && agha.options.indexOf('ضعف جنسی') + 1).toBe(7);
    const eshteha = fields(choose(initialAnswers(), 'eshteha', 2));
    expect([eshteha.eshteha, eshteha.mazeDahan]).toEqual(['2', 'not']);
    const dard = fields(choose(initialAnswers(), 'dard', 1));
    expect([dard.dard, dard.ghorseAsab]).toEqual(['1', 'not']);
  });

  it('starts afresh each time: changes never reach the initial answers', () => {
    // The results are dropped on purpose: only a change made in place could show up in the next
    // fresh set.
    toggle(choose(setText(initialAnswers(), 'name', 'x'), 'taahol', 1), 'q101');
    expect(fields(initialAnswers())).toMatchObject({ name: 'not', taahol: 'not', q101: 'false' });
  });
});
