import type { AppContext } from '../../app/context';
import { readList } from '../../api/answers';
import { isWord, readWritten } from '../../api/request';
import { PageState } from '../../ui/pageState';
import { AddComment } from './routes';
import { CONFIRM } from '../../ui/texts';

export type CourseComment = { name: string; text: string };

export interface CommentCoursesFields {
  comments: CourseComment[];
  noneYet: boolean;
}

export class CommentCoursesState extends PageState<CommentCoursesFields> {
  constructor(
    ctx: AppContext,
    readonly coursesCode: string,
  ) {
    super(ctx, { comments: [], noneYet: false });
  }

  protected override loadAll(): Promise<void> {
    return this.showComment();
  }

  showComment(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('showComment.php', { code: this.coursesCode });
      if (isWord(a.text, 'false')) this.setState({ noneYet: true });
      else this.setState({ comments: readList(a.text, ['name', 'text']) });
    });
  }

  addComment(): void {
    this.ctx.nav.push(AddComment(this.coursesCode));
  }
}

export interface AddCommentFields {
  name: string;
  text: string;
  sending: boolean;
}

export class AddCommentState extends PageState<AddCommentFields> {
  constructor(
    ctx: AppContext,
    readonly coursesCode: string,
  ) {
    super(ctx, { name: '', text: '', sending: false });
  }

  setName(name: string): void {
    this.setState({ name });
  }

  setText(text: string): void {
    this.setState({ text });
  }

  /** Sends the comment as typed; once the server has kept it the page closes with a thank-you. */
  addComment(): Promise<void> {
    // A second press while the first is on its way would close the comments page as well.
    if (this.state.sending) return Promise.resolve();
    const { name, text } = this.state;
    this.setState({ sending: true });
    return this.guardAction(async () => {
      try {
        readWritten(await this.ctx.api.post('addComment.php', { name, text, code: this.coursesCode }));
      } finally {
        if (!this.disposed) this.setState({ sending: false });
      }
      this.alive();
      this.ctx.nav.pop();
      this.ctx.dialogs.alert({
        kind: 'success',
        title: 'ثبت شد',
        text: 'تجربه شما ثبت شد و بعد از بازبینی منتشر میشود',
        confirmLabel: CONFIRM,
      });
    });
  }
}
