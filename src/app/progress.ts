import type { AppContext } from './context';
import type { Session } from './session';

/**
 * Where the student stopped, kept on this phone only: how much of each clip was played, how
 * many lessons each course had when last listed, the lesson last watched, and each text's
 * reading place, share read and bookmarks. One encrypted entry per signed-in phone, named by a
 * keyed digest of the number; nothing of it is ever sent.
 */

/** A clip's length is cut into this many equal parts; a part counts once its middle has been played. */
export const PARTS = 100;
/** A lesson is done once this share of its parts has been played. */
export const DONE_SHARE = 0.9;
/** What is kept at most; beyond it the entries touched longest ago go first. */
export const LIMITS = { clips: 1000, courses: 300, texts: 300, marks: 30 } as const;
/** Names and keys longer than this are not kept (the cost of an entry stays fixed). */
const MAX_ID = 120;
const MAX_NAME = 80;
/** Characters of the text kept with a place, so it can be found again after a small change. */
export const PLACE_WORDS = 40;
/** Changes are written together, this long after the first of them (and at once as a player or reader closes). */
const WRITE_DELAY_MS = 2000;

/** A place in a text: the paragraph, the character in it, and the words that start there. */
export interface TextPlace {
  block: number;
  char: number;
  words: string;
  /** How far into that character's line the reading line was, as a share of the line's height. */
  line?: number;
}

export interface ClipProgress {
  video: string;
  /** The lesson whose clip this is; "" for a clip that is no lesson's (a course's free video). */
  lesson: string;
  course: string;
  /** PARTS bits as hex: which parts of the clip have been played. */
  parts: string;
  /** Whole seconds, as the player last told. */
  duration: number;
  done: boolean;
  at: number;
}

export interface LastLesson {
  video: string;
  lesson: string;
  course: string;
  courseName: string;
  name: string;
  pic: string;
}

export interface TextProgress {
  code: string;
  /** The library's code of the book shown under this text's code; "" for a lesson text. */
  book: string;
  place: TextPlace | null;
  /** Share read, a whole percentage. */
  read: number;
  marks: TextPlace[];
  at: number;
}

interface Kept {
  clips: Map<string, ClipProgress>;
  courses: Map<string, { lessons: number; at: number }>;
  texts: Map<string, TextProgress>;
  last: LastLesson | null;
}

const empty = (): Kept => ({ clips: new Map(), courses: new Map(), texts: new Map(), last: null });

const str = (v: unknown, max = MAX_ID): string | null => (typeof v === 'string' && v.length <= max ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);
const fits = (...ids: string[]): boolean => ids.every((s) => s.length <= MAX_ID);

function readPlace(v: unknown): TextPlace | null {
  if (!Array.isArray(v)) return null;
  const [b, c, w, l] = v as unknown[];
  const block = num(b);
  const char = num(c);
  const words = str(w, PLACE_WORDS);
  if (block === null || char === null || words === null) return null;
  const place: TextPlace = { block: Math.trunc(block), char: Math.trunc(char), words };
  if (typeof l === 'number' && l >= -1 && l <= 1) place.line = l;
  return place;
}

const placeJson = (p: TextPlace): unknown[] =>
  p.line === undefined ? [p.block, p.char, p.words] : [p.block, p.char, p.words, Math.round(p.line * 1000) / 1000];

/** Reads what was written; anything of another shape is left out, never a failure. */
export function decodeKept(json: string): Kept {
  const kept = empty();
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    return kept;
  }
  if (typeof raw !== 'object' || raw === null) return kept;
  const o = raw as Record<string, unknown>;
  for (const e of Array.isArray(o.clips) ? o.clips : []) {
    if (!Array.isArray(e)) continue;
    const [video, lesson, course, parts, duration, done, at] = e as unknown[];
    const v = str(video);
    const l = str(lesson);
    const c = str(course);
    const p = typeof parts === 'string' && /^[0-9a-f]{25}$/.test(parts) ? parts : null;
    if (v === null || l === null || c === null || p === null) continue;
    kept.clips.set(v, {
      video: v,
      lesson: l,
      course: c,
      parts: p,
      duration: num(duration) ?? 0,
      done: done === 1,
      at: num(at) ?? 0,
    });
  }
  for (const e of Array.isArray(o.courses) ? o.courses : []) {
    if (!Array.isArray(e)) continue;
    const [code, lessons, at] = e as unknown[];
    const c = str(code);
    const n = num(lessons);
    if (c !== null && n !== null) kept.courses.set(c, { lessons: Math.trunc(n), at: num(at) ?? 0 });
  }
  for (const e of Array.isArray(o.texts) ? o.texts : []) {
    if (!Array.isArray(e)) continue;
    const [code, book, place, read, marks, at] = e as unknown[];
    const c = str(code);
    const b = str(book);
    if (c === null || b === null) continue;
    const m = (Array.isArray(marks) ? marks : [])
      .map(readPlace)
      .filter((x): x is TextPlace => x !== null)
      .slice(0, LIMITS.marks);
    kept.texts.set(c, {
      code: c,
      book: b,
      place: readPlace(place),
      read: Math.min(100, Math.trunc(num(read) ?? 0)),
      marks: m,
      at: num(at) ?? 0,
    });
  }
  if (Array.isArray(o.last)) {
    const [video, lesson, course, courseName, name, pic] = (o.last as unknown[]).map((x) => str(x, MAX_ID));
    if (video && lesson && course !== null && courseName !== null && name !== null && pic !== null) {
      kept.last = { video, lesson, course, courseName, name, pic };
    }
  }
  return kept;
}

function newest<T extends { at: number }>(m: Map<string, T>, limit: number): [string, T][] {
  const all = [...m];
  return all.length <= limit ? all : all.sort((a, b) => b[1].at - a[1].at).slice(0, limit);
}

export function encodeKept(k: Kept): string {
  return JSON.stringify({
    clips: newest(k.clips, LIMITS.clips).map(([, c]) => [
      c.video,
      c.lesson,
      c.course,
      c.parts,
      c.duration,
      c.done ? 1 : 0,
      c.at,
    ]),
    courses: newest(k.courses, LIMITS.courses).map(([code, c]) => [code, c.lessons, c.at]),
    texts: newest(k.texts, LIMITS.texts).map(([, t]) => [
      t.code,
      t.book,
      t.place ? placeJson(t.place) : 0,
      t.read,
      t.marks.map(placeJson),
      t.at,
    ]),
    last: k.last ? [k.last.video, k.last.lesson, k.last.course, k.last.courseName, k.last.name, k.last.pic] : 0,
  });
}

const NO_PARTS = '0'.repeat(PARTS / 4);

/** How many of the parts are marked. */
export function partsPlayed(hex: string): number {
  let n = 0;
  for (const ch of hex) {
    let d = parseInt(ch, 16);
    for (; d; d >>= 1) n += d & 1;
  }
  return n;
}

/**
 * Marks the parts whose middles lie in [from, to] seconds of a clip `duration` long. Only a
 * stretch the player went through while playing is handed here, so a seek marks nothing.
 */
export function markParts(hex: string, from: number, to: number, duration: number): string {
  if (!(duration > 0) || !(to > from)) return hex;
  const first = Math.max(0, Math.ceil((from / duration) * PARTS - 0.5));
  const last = Math.min(PARTS - 1, Math.floor((to / duration) * PARTS - 0.5));
  if (last < first) return hex;
  const digits = hex.split('').map((c) => parseInt(c, 16));
  for (let i = first; i <= last; i++) digits[i >> 2] |= 8 >> (i & 3);
  return digits.map((d) => d.toString(16)).join('');
}

/** The store the kept progress lives in: the encrypted store and its keyed digest. */
export interface ProgressStore {
  getString(key: string): Promise<string>;
  setString(key: string, value: string): Promise<boolean>;
  tag(text: string): Promise<string>;
}

/** Where a lesson was opened from, until its page has told which clip it plays. */
interface Opening {
  course: string;
  courseName: string;
}

export class Progress {
  private kept: Kept = empty();
  private phone: string | null = null;
  private loading: Promise<void> | null = null;
  private key = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly opening = new Map<string, Opening>();
  /** The name and picture of lessons whose pages were opened in this run. */
  private readonly lessonLooks = new Map<string, { name: string; pic: string }>();
  private byLesson: Map<string, ClipProgress> | null = null;
  private byBook: Map<string, TextProgress> | null = null;
  /** Changes with every change, for views that redraw on it. */
  version = 0;

  constructor(
    private readonly store: ProgressStore,
    private readonly session: Pick<Session, 'phone'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Loads this phone's entry once; a change of phone loads the other's. */
  ready(): Promise<void> {
    const phone = this.session.phone;
    if (phone === this.phone && this.loading) return this.loading;
    // Another phone's progress is none of this one's; what was noted before this phone's load is kept.
    if (this.phone !== null && this.phone !== '') {
      this.kept = empty();
      this.changed(false);
    }
    this.phone = phone;
    if (phone === '') {
      this.loading = Promise.resolve();
      return this.loading;
    }
    const loading = (async () => {
      const key = 'progress_' + (await this.store.tag('progress|' + phone)).slice(0, 32);
      const json = await this.store.getString(key);
      if (this.phone !== phone) return;
      this.key = key;
      // Changes made while it loaded are kept over what was stored.
      const stored = decodeKept(json);
      for (const [k, v] of this.kept.clips) stored.clips.set(k, v);
      for (const [k, v] of this.kept.courses) stored.courses.set(k, v);
      for (const [k, v] of this.kept.texts) stored.texts.set(k, v);
      stored.last = this.kept.last ?? stored.last;
      this.kept = stored;
      this.changed(false);
    })().catch(() => undefined);
    this.loading = loading;
    return loading;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    void this.ready();
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(write = true): void {
    if (write) void this.ready();
    this.version++;
    this.byLesson = null;
    this.byBook = null;
    for (const l of this.listeners) l();
    if (write) this.scheduleWrite();
  }

  private scheduleWrite(): void {
    if (this.timer !== undefined || this.session.phone === '') return;
    this.timer = setTimeout(() => void this.flush(), WRITE_DELAY_MS);
  }

  /** Writes what changed now rather than a moment later. */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.ready();
    if (this.key === '') return;
    const json = encodeKept(this.kept);
    this.writing = this.writing.then(() => this.store.setString(this.key, json)).catch(() => false);
    await this.writing;
  }

  // --- lessons --------------------------------------------------------------------------------

  /** A course's lesson list was drawn with this many lessons. */
  noteCourse(course: string, lessons: number): void {
    if (!fits(course)) return;
    const was = this.kept.courses.get(course);
    if (was?.lessons === lessons) return;
    this.kept.courses.set(course, { lessons, at: this.now() });
    this.changed();
  }

  /** A lesson of a course is being opened; its page will tell its clip. */
  noteOpening(lesson: string, course: string, courseName: string): void {
    this.opening.set(lesson, { course, courseName });
  }

  /** A lesson's page has its record: which clip it plays, its name and picture. */
  noteLesson(lesson: string, video: string, name: string, pic: string): void {
    if (!fits(lesson, video, pic)) return;
    this.lessonLooks.set(video, { name: name.slice(0, MAX_NAME), pic });
    const was = this.kept.clips.get(video);
    const course = this.opening.get(lesson)?.course ?? was?.course ?? '';
    if (was && was.lesson === lesson && was.course === course) return;
    this.kept.clips.set(video, { ...(was ?? this.blank(video)), lesson, course, at: this.now() });
    this.changed();
  }

  private blank(video: string): ClipProgress {
    return { video, lesson: '', course: '', parts: NO_PARTS, duration: 0, done: false, at: this.now() };
  }

  /** The player opened a clip: a lesson's clip becomes the one to go on with. */
  noteWatching(video: string): void {
    const clip = this.kept.clips.get(video);
    if (!clip || clip.lesson === '' || !fits(video)) return;
    clip.at = this.now();
    const look = this.lessonLooks.get(video);
    const last = this.kept.last;
    const same = last?.video === video ? last : null;
    this.kept.last = {
      video,
      lesson: clip.lesson,
      course: clip.course,
      courseName: (this.opening.get(clip.lesson)?.courseName ?? same?.courseName ?? '').slice(0, MAX_NAME),
      name: look?.name ?? same?.name ?? '',
      pic: look?.pic ?? same?.pic ?? '',
    };
    this.changed();
  }

  /** The player went from `from` to `to` seconds while playing. */
  played(video: string, from: number, to: number, duration: number): void {
    if (!fits(video) || !(duration > 0)) return;
    const clip = this.kept.clips.get(video) ?? this.blank(video);
    const parts = markParts(clip.parts, from, to, duration);
    const whole = Math.round(duration);
    if (parts === clip.parts && whole === clip.duration && this.kept.clips.has(video)) return;
    const done = clip.done || partsPlayed(parts) >= Math.ceil(PARTS * DONE_SHARE);
    this.kept.clips.set(video, { ...clip, parts, duration: whole, done, at: this.now() });
    this.changed();
  }

  /** The picture of the lesson whose clip this is, as its page last told; "" when not known. */
  picture(video: string): string {
    const last = this.kept.last;
    return this.lessonLooks.get(video)?.pic ?? (last?.video === video ? last.pic : '');
  }

  clip(video: string): ClipProgress | undefined {
    return this.kept.clips.get(video);
  }

  /** The kept clip of a lesson, if its page was ever opened on this phone. */
  lesson(uniq: string): ClipProgress | undefined {
    if (!this.byLesson) {
      this.byLesson = new Map();
      for (const c of this.kept.clips.values()) {
        const had = this.byLesson.get(c.lesson);
        if (c.lesson !== '' && (!had || had.at < c.at)) this.byLesson.set(c.lesson, c);
      }
    }
    return this.byLesson.get(uniq);
  }

  /** Lessons done in a course, and its lesson count when last listed (0 when never listed). */
  course(code: string): { done: number; lessons: number } {
    let done = 0;
    for (const c of this.kept.clips.values()) if (c.course === code && c.done) done++;
    const lessons = this.kept.courses.get(code)?.lessons ?? 0;
    return { done: Math.min(done, lessons), lessons };
  }

  get last(): LastLesson | null {
    return this.kept.last;
  }

  // --- texts ----------------------------------------------------------------------------------

  text(code: string): TextProgress | undefined {
    return this.kept.texts.get(code);
  }

  /** The share read of a library book, by the library's code. */
  book(code: string): TextProgress | undefined {
    if (!this.byBook) {
      this.byBook = new Map();
      for (const t of this.kept.texts.values()) if (t.book !== '') this.byBook.set(t.book, t);
    }
    return this.byBook.get(code);
  }

  private textEntry(code: string, book: string): TextProgress | null {
    if (!fits(code, book)) return null;
    const was = this.kept.texts.get(code);
    const entry = was ?? { code, book, place: null, read: 0, marks: [], at: this.now() };
    if (book !== '') entry.book = book;
    entry.at = this.now();
    this.kept.texts.set(code, entry);
    return entry;
  }

  notePlace(code: string, book: string, place: TextPlace, read: number): void {
    const was = this.kept.texts.get(code);
    const r = Math.max(0, Math.min(100, Math.round(read)));
    if (was && samePlace(was.place, place) && was.read === r && (book === '' || was.book === book)) return;
    const entry = this.textEntry(code, book);
    if (!entry) return;
    entry.place = { ...place, words: place.words.slice(0, PLACE_WORDS) };
    entry.read = r;
    this.changed();
  }

  /** Keeps a bookmark; the oldest goes when the text has its most. */
  addMark(code: string, book: string, place: TextPlace): void {
    const entry = this.textEntry(code, book);
    if (!entry) return;
    if (entry.marks.some((m) => samePlace(m, place))) return;
    entry.marks = [...entry.marks, { ...place, words: place.words.slice(0, PLACE_WORDS) }].slice(-LIMITS.marks);
    this.changed();
  }

  removeMark(code: string, index: number): void {
    const entry = this.kept.texts.get(code);
    if (!entry || !entry.marks[index]) return;
    entry.marks = entry.marks.filter((_, i) => i !== index);
    this.changed();
  }
}

export const samePlace = (a: TextPlace | null, b: TextPlace | null): boolean =>
  a === b ||
  (a !== null && b !== null && a.block === b.block && a.char === b.char && a.words === b.words && a.line === b.line);

const instances = new WeakMap<object, Progress>();

/** The one kept progress of the app, shared by every page. */
export function progressOf(ctx: Pick<AppContext, 'store' | 'session'>): Progress {
  let p = instances.get(ctx.store);
  if (!p) {
    p = new Progress(ctx.store, ctx.session);
    instances.set(ctx.store, p);
  }
  return p;
}
