import type { AppContext } from '../../app/context';
import { progressOf } from '../../app/progress';
import { asInt, readList } from '../../api/answers';
import { isWord } from '../../api/request';
import { goLink } from '../../app/goLink';
import { PageState } from '../../ui/pageState';
import { CommentCourses, Video } from './routes';
import { CONFIRM, ERROR_TITLE } from '../../ui/texts';
import { keepLessons, type LessonToKeep } from '../downloads/keep';

const LESSON_FIELDS = ['uniq', 'code', 'name', 'pic'] as const;
export type Lesson = Record<(typeof LESSON_FIELDS)[number], string>;
export type Banner = { pic: string; link: string };

export interface ListCoursesFields {
  lessons: Lesson[];
  banner: Banner[];
  /** The gate's answers this phone already holds, by lesson; nothing is asked for them. */
  kept: KeptGate[];
}

/** A lesson's kept gate answers: undefined when none is kept. */
export interface KeptGate {
  /** Lessons the session limit lets in; null for no limit. */
  allowed?: number | null;
  /** Whether the previous lesson's quiz lets this one in. */
  quiz?: boolean;
}

export type LessonMark = 'locked' | 'open' | 'passed';

/**
 * What a lesson card can say from the kept answers and the lessons watched to the end, or null
 * when they tell nothing. A lesson is passed once the next one's quiz gate has let the student in.
 */
export function lessonMark(kept: readonly KeptGate[], i: number, done: boolean): LessonMark | null {
  const own = kept[i] ?? {};
  if (typeof own.allowed === 'number' && i >= own.allowed) return 'locked';
  if (kept[i + 1]?.quiz === true) return 'passed';
  if (own.quiz === true || done) return 'open';
  if (i === 0 && own.allowed !== undefined) return 'open';
  if (own.quiz === false) return 'locked';
  return null;
}

export const LIMITED = 'دسترسی این جلسه برای شما محدود شده است لطفا با پشتیبانی تماس بگیرید';
export const QUIZ_FIRST = 'برای ورود به این جلسه آزمون جلسه قبلی را تکمیل کنید';
export const NONE_OPEN = 'جلسه‌ای از این دوره هنوز برای شما باز نشده است';

/** The lesson after index i, or the lesson itself for the last one. */
export function nextUniq(lessons: readonly Lesson[], i: number): string {
  // With u0 to u4, index 3 gives u4 and index 4 gives u4 again. The index must belong to a lesson:
  // past the end, both lookups are undefined and reading uniq throws.
  return (lessons[i + 1] ?? lessons[i]).uniq;
}

export class ListCoursesState extends PageState<ListCoursesFields> {
  constructor(
    ctx: AppContext,
    readonly coursesName: string,
    readonly coursesCode: string,
  ) {
    super(ctx, { lessons: [], banner: [], kept: [] });
  }

  protected override loadAll(): Promise<void> {
    return this.clipList();
  }

  clipList(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('clipList.php', { code: this.coursesCode });
      const lessons = readList(a.text, LESSON_FIELDS);
      this.setState({ lessons });
      progressOf(this.ctx).noteCourse(this.coursesCode, lessons.length);
      void this.readKept(lessons);
      await this.getBanner2();
    });
  }

  getBanner2(): Promise<void> {
    return this.guard(async () => {
      const a = await this.ctx.api.read('getBanner2.php', { code: this.coursesCode });
      this.setState({ banner: readList(a.text, ['pic', 'link']) });
      this.ctx.api.keep(a);
    });
  }

  /** The gate's answers already kept on the phone, for the lesson cards: read from storage only. */
  async readKept(lessons: readonly Lesson[]): Promise<void> {
    const phone = this.ctx.session.phone;
    const kept = await Promise.all(
      lessons.map(async (l, i): Promise<KeptGate> => {
        const [block, quiz] = await Promise.all([
          this.ctx.pinned.recall(phone, 'checkAccessBlock.php', { phone, code: l.code }),
          i === 0 ? null : this.ctx.pinned.recall(phone, 'checkAccessAzmoon.php', { phone, uniq: l.uniq }),
        ]);
        const gate: KeptGate = {};
        if (block !== null) {
          if (isWord(block, 'false')) gate.allowed = null;
          else {
            const tedad = readList(block, ['tedad'])[0]?.tedad;
            const allowed = tedad === undefined ? null : asInt(tedad);
            if (allowed !== null) gate.allowed = allowed;
          }
        }
        if (quiz !== null) gate.quiz = isWord(quiz, 'true');
        return gate;
      }),
    );
    if (!this.disposed && this.state.lessons === lessons) this.setState({ kept });
  }

  /** The gate: the session limit first, then (after the first session) the previous quiz. */
  open(i: number): Promise<void> {
    const lessons = this.state.lessons;
    const lesson = lessons[i];
    if (!lesson) return Promise.resolve();
    progressOf(this.ctx).noteOpening(lesson.uniq, this.coursesCode, this.coursesName);
    return this.guardAction(async () => {
      const way = await this.gate(lessons, i);
      void this.readKept(lessons);
      if (way === 'open') this.ctx.nav.push(Video(lesson.uniq, nextUniq(lessons, i)));
      else if (way === 'limited') this.error(LIMITED);
      else if (way === 'quiz') this.error(QUIZ_FIRST);
    });
  }

  /** The server's word on lesson i for this phone; null when its answer makes no sense. */
  private async gate(lessons: readonly Lesson[], i: number): Promise<'open' | 'limited' | 'quiz' | null> {
    const lesson = lessons[i];
    const phone = this.ctx.session.phone;
    // Reads: offline, the server's last word for this phone opens what it sent before.
    const block = await this.ctx.api.read('checkAccessBlock.php', { phone, code: lesson.code });
    this.alive();
    if (!isWord(block.text, 'false')) {
      const tedad = readList(block.text, ['tedad'])[0]?.tedad;
      const allowed = tedad === undefined ? null : asInt(tedad);
      if (allowed === null) return null;
      this.ctx.api.keep(block);
      if (i >= allowed) return 'limited';
    } else this.ctx.api.keep(block);
    if (i === 0) return 'open';
    const quiz = await this.ctx.api.read('checkAccessAzmoon.php', { phone, uniq: lesson.uniq });
    this.ctx.api.keep(quiz);
    this.alive();
    return isWord(quiz.text, 'true') ? 'open' : 'quiz';
  }

  /**
   * Keeps every lesson the gate opens for this phone, asking it lesson by lesson as taps would
   * and stopping at the first it closes; each lesson's record names its video.
   */
  downloadAll(): Promise<void> {
    const lessons = this.state.lessons;
    return this.guardAction(async () => {
      const wanted: LessonToKeep[] = [];
      for (let i = 0; i < lessons.length; i++) {
        if ((await this.gate(lessons, i)) !== 'open') break;
        const a = await this.ctx.api.read('clipDetails.php', { code: lessons[i].uniq });
        this.alive();
        const r = readList(a.text, ['uniq', 'name', 'video'])[0];
        if (r) this.ctx.api.keep(a);
        if (r)
          wanted.push({
            lessonUniq: lessons[i].uniq,
            uniq: r.uniq,
            name: r.name,
            video: r.video,
            code: lessons[i].code,
          });
      }
      if (wanted.length === 0) this.ctx.toasts.show(NONE_OPEN);
      else await keepLessons(this.ctx, wanted);
    });
  }

  private error(text: string): void {
    this.ctx.dialogs.alert({ kind: 'error', title: ERROR_TITLE, text, confirmLabel: CONFIRM });
  }

  openBanner(): Promise<void> {
    const b = this.state.banner[0];
    if (!b) return Promise.resolve();
    // A link that fails to open is swallowed, so the tap handler never gets a rejected promise.
    return goLink(this.ctx.platform, b.link).catch(() => undefined);
  }

  comments(): void {
    this.ctx.nav.push(CommentCourses(this.coursesCode));
  }
}
