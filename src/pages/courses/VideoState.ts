import type { AppContext } from '../../app/context';
import { progressOf } from '../../app/progress';
import { readList } from '../../api/answers';
import { CoursesText } from '../../text/routes';
import { PageState } from '../../ui/pageState';
import { Ques } from '../support/routes';
import { Azmoon, PlayVideo } from './routes';
import { keepLessons } from '../downloads/keep';

const CLIP_FIELDS = ['uniq', 'name', 'baner', 'video'] as const;
export type Clip = Record<(typeof CLIP_FIELDS)[number], string>;

export interface VideoFields {
  clip: Clip[];
}

/** The lesson page: one request, then four ways on, all inert until the lesson has arrived. */
export class VideoState extends PageState<VideoFields> {
  constructor(
    ctx: AppContext,
    readonly lessonUniq: string,
    readonly nextUniq: string,
  ) {
    super(ctx, { clip: [] });
  }

  protected override loadAll(): Promise<void> {
    return this.clipDetails();
  }

  clipDetails(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('clipDetails.php', { code: this.lessonUniq });
      const clip = readList(a.text, CLIP_FIELDS);
      this.setState({ clip });
      // Which clip this lesson plays, so its progress shows on the lesson list.
      const r = clip[0];
      if (r) progressOf(this.ctx).noteLesson(this.lessonUniq, r.video, r.name, r.baner);
    });
  }

  private get record(): Clip | undefined {
    return this.state.clip[0];
  }

  playVideo(): void {
    const r = this.record;
    if (r) this.ctx.nav.push(PlayVideo(r.video));
  }

  openText(): void {
    const r = this.record;
    if (r) this.ctx.nav.push(CoursesText(r.uniq));
  }

  openQuiz(): void {
    const r = this.record;
    // The quiz loads by this page's own lesson key and names the next lesson this page was given.
    if (r) this.ctx.nav.push(Azmoon(r.uniq, this.nextUniq, this.lessonUniq));
  }

  /** Keeps the lesson for offline use; the student's tap is the only start. */
  download(): Promise<boolean> {
    const r = this.record;
    if (!r) return Promise.resolve(false);
    return keepLessons(this.ctx, [{ lessonUniq: this.lessonUniq, uniq: r.uniq, name: r.name, video: r.video }]);
  }

  openQuestions(): void {
    const r = this.record;
    if (r) this.ctx.nav.push(Ques(r.uniq));
  }
}
