/*
 * Exercises the played-part arithmetic, the `Progress` class and the reading and writing of its
 * stored JSON. Most cases note something on one `Progress`, then look at it directly, or flush it
 * and load the same in-memory store through a second instance, as a new start of the app would.
 * The session is a plain object, so a test signs in or changes phone by assigning `session.phone`,
 * which `Progress` notices at its next `ready()`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from './testApp';
import {
  LIMITS,
  PARTS,
  Progress,
  decodeKept,
  encodeKept,
  markParts,
  partsPlayed,
  type ProgressStore,
} from './progress';

/** A store that keeps what it is given, with the digest of a real one. */
function memoryStore(): ProgressStore & { data: Map<string, string> } {
  // The app is created for its `tag` alone, so the keys have the real digest's form; the values
  // stay in a plain map the tests can inspect.
  const data = new Map<string, string>();
  const app = createTestApp();
  return {
    data,
    getString: async (k) => data.get(k) ?? '',
    // An empty value is refused, which keeps "" free to mean "nothing stored" in `getString`.
    setString: async (k, v) => (v === '' ? false : (data.set(k, v), true)),
    tag: (t) => app.store.tag(t),
  };
}

/**
 * One hex digit holds four parts, so 100 parts take 25 digits.
 */
const NONE = '0'.repeat(PARTS / 4);

describe('played parts of a clip', () => {
  // A part counts when its middle is inside the stretch. For 95 to 130 of 100 seconds the first
  // part is ceil(94.5) = 95 and the last is capped at 99, giving 5; for 0.1 to 0.4 the last part
  // is floor(-0.1) = -1, giving none.
  it.each<[string, number, number, number, number]>([
    ['the first tenth', 0, 10, 100, 10],
    ['a stretch that misses every middle', 0.1, 0.4, 100, 0],
    ['the whole of a short clip', 0, 20, 20, 100],
    ['backwards', 50, 40, 100, 0],
    ['a clip of unknown length', 0, 50, 0, 0],
    ['past the end', 95, 130, 100, 5],
  ])('%s', (_n, from, to, duration, parts) => {
    expect(partsPlayed(markParts(NONE, from, to, duration))).toBe(parts);
  });
});

describe('kept progress', () => {
  it('is kept per phone under a key of its own, and read back by the next start', async () => {
    const store = memoryStore();
    const session = { phone: '09121234567' };
    const p = new Progress(store, session);
    p.noteCourse('c1', 12);
    // The order matters: `noteLesson` takes the course from the opening, and `noteWatching`
    // ignores a clip that has no lesson yet.
    p.noteOpening('L1', 'c1', 'مبانی طب سنتی');
    p.noteLesson('L1', 'c1-1.webm', 'جلسه اول', 'p1.png');
    p.noteWatching('c1-1.webm');
    // Marks parts 0 to 94, which is 95 of 100 and past the 90 needed for done.
    p.played('c1-1.webm', 0, 95, 100);
    p.notePlace('t1', 'b6', { block: 3, char: 7, words: 'سلام', line: 0.25 }, 40);
    await p.flush();
    expect([...store.data.keys()]).toEqual([expect.stringMatching(/^progress_[0-9a-f]{32}$/)]);
    expect([...store.data.values()][0]).not.toContain('0912');

    const next = new Progress(store, { phone: session.phone });
    await next.ready();
    expect(next.course('c1')).toEqual({ done: 1, lessons: 12 });
    expect(next.lesson('L1')).toMatchObject({ video: 'c1-1.webm', course: 'c1', done: true, duration: 100 });
    expect(next.last).toEqual({
      video: 'c1-1.webm',
      lesson: 'L1',
      course: 'c1',
      courseName: 'مبانی طب سنتی',
      name: 'جلسه اول',
      pic: 'p1.png',
    });
    expect(next.book('b6')).toMatchObject({
      code: 't1',
      read: 40,
      place: { block: 3, char: 7, words: 'سلام', line: 0.25 },
    });

    // Another phone on the same device sees none of it.
    const other = new Progress(store, { phone: '09350000000' });
    // The other number gives another key, where the store answers "", and that decodes to empty
    // progress.
    await other.ready();
    expect(other.last).toBeNull();
    expect(other.course('c1')).toEqual({ done: 0, lessons: 0 });
  });

  it("a change of phone in the same run forgets the first phone's progress", async () => {
    const session = { phone: '09121234567' };
    const p = new Progress(memoryStore(), session);
    p.noteCourse('c1', 3);
    await p.flush();
    session.phone = '09350000000';
    // The session now differs from the phone loaded before, so `ready` empties what is in memory
    // before loading the new entry.
    await p.ready();
    expect(p.course('c1').lessons).toBe(0);
  });

  it('what is noted just after signing in is kept for that phone', async () => {
    const store = memoryStore();
    const session = { phone: '' };
    const p = new Progress(store, session);
    p.subscribe(() => undefined);
    // Settles the state for no phone first. Progress held under "" is not cleared by the next
    // `ready`, so the course noted after signing in is merged over what was stored.
    await p.ready();
    session.phone = '09121234567';
    p.noteCourse('c1', 4);
    await p.flush();
    const next = new Progress(store, { phone: '09121234567' });
    await next.ready();
    expect(next.course('c1').lessons).toBe(4);
  });

  it('a clip with no lesson (a free video) is never the one to go on with', () => {
    const p = new Progress(memoryStore(), { phone: '09121234567' });
    p.played('intro.webm', 0, 10, 20);
    // `played` created this clip with an empty lesson, and `noteWatching` returns early on that.
    p.noteWatching('intro.webm');
    expect(p.last).toBeNull();
  });

  it('done at 90 % stays done; fewer parts are not done', () => {
    const p = new Progress(memoryStore(), { phone: '09121234567' });
    p.noteLesson('L1', 'v', '', '');
    // The middle of part 89 lies at 89.5 seconds, so this marks parts 0 to 88, one short of 90;
    // the next stretch adds it.
    p.played('v', 0, 89, 100);
    expect(p.lesson('L1')?.done).toBe(false);
    p.played('v', 89, 90, 100);
    expect(p.lesson('L1')?.done).toBe(true);
    p.played('v', 0, 1, 200); // a longer stream later: still done
    expect(p.lesson('L1')?.done).toBe(true);
  });

  it('bookmarks: kept once each, the oldest dropped beyond the most, and deleted one at a time', () => {
    const p = new Progress(memoryStore(), { phone: '09121234567' });
    const mark = (i: number) => ({ block: i, char: 0, words: 'واژه ' + i });
    p.addMark('t', '', mark(0));
    p.addMark('t', '', mark(0));
    expect(p.text('t')?.marks).toHaveLength(1);
    // Blocks 1 to 30 join block 0, making 31 marks; the cut to the last 30 drops block 0.
    for (let i = 1; i <= LIMITS.marks; i++) p.addMark('t', '', mark(i));
    expect(p.text('t')?.marks).toHaveLength(LIMITS.marks);
    expect(p.text('t')?.marks[0]?.block).toBe(1);
    p.removeMark('t', 0);
    expect(p.text('t')?.marks[0]?.block).toBe(2);
  });

  it('keeps a bounded number of entries of a bounded size, the newest first', async () => {
    // A clock that rises with each call gives the entries distinct times, so which ones are newest
    // does not depend on the speed of the run.
    let now = 0;
    const store = memoryStore();
    const p = new Progress(store, { phone: '09121234567' }, () => ++now);
    for (let i = 0; i < LIMITS.clips + 50; i++) p.played('clip' + i, 0, 1, 10);
    // A key of 500 characters is over the limit for ids, so it is ignored and takes no clip's
    // place.
    p.played('x'.repeat(500), 0, 1, 10);
    p.notePlace('t', '', { block: 0, char: 0, words: 'و'.repeat(500) }, 10);
    await p.flush();
    // The stored text is decoded because the cut to the newest 1000 happens on encoding: of clips
    // 0 to 1049, numbers 50 to 1049 are written.
    const kept = decodeKept([...store.data.values()][0]!);
    expect(kept.clips.size).toBe(LIMITS.clips);
    expect(kept.clips.has('clip49')).toBe(false);
    expect(kept.clips.has('clip' + (LIMITS.clips + 49))).toBe(true);
    expect(kept.texts.get('t')?.place?.words).toHaveLength(40);
  });

  it.each([
    '',
    'false',
    '{',
    '[]',
    '{"clips":[[1,2,3]],"texts":[["t",""," ",500]],"last":[1]}',
    '{"clips":[["v","","","zz",1,1,1]]}',
  ])('reads %j as nothing, without failing', (json) => {
    const kept = decodeKept(json);
    // Texts are left out of the comparison: the fifth input does yield a text entry, with its
    // share read limited from 500 to 100.
    expect([kept.clips.size, kept.courses.size, kept.last]).toEqual([0, 0, null]);
    expect(() => encodeKept(kept)).not.toThrow();
  });

  it('writes nothing before a phone has signed in', async () => {
    const store = memoryStore();
    const p = new Progress(store, { phone: '' });
    p.noteCourse('c1', 3);
    // With no phone the storage key stays empty, and `flush` returns before it reaches
    // `setString`.
    await p.flush();
    await settle();
    expect(store.data.size).toBe(0);
  });
});
