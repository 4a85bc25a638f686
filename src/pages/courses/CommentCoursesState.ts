/*
 * Loads a course's comments for display and sends a new one. The reading page runs loadAll into
 * showComment, which posts the course code and stores either the parsed rows or the empty flag;
 * its addComment only navigates to the form. The form page leaves the sending to WriteFormState
 * and supplies just the endpoint and the course code.
 */
import type { AppContext } from '../../app/context';
import { readList } from '../../api/answers';
import { isWord } from '../../api/request';
import { PageState } from '../../ui/pageState';
import { WriteFormState } from '../../ui/WriteFormState';
import { AddComment } from './routes';

export type CourseComment = { name: string; text: string };

export interface CommentCoursesFields {
  /**
   * Stays empty when the server answers "false"; noneYet then tells that apart from a list not
   * loaded yet.
   */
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
      // "false" is tested before parsing because it means no comments, not a broken list.
      if (isWord(a.text, 'false')) this.setState({ noneYet: true });
      else this.setState({ comments: readList(a.text, ['name', 'text']) });
    });
  }

  addComment(): void {
    this.ctx.nav.push(AddComment(this.coursesCode));
  }
}

/** The form for a new comment on the course. */
export class AddCommentState extends WriteFormState {
  constructor(
    ctx: AppContext,
    readonly coursesCode: string,
  ) {
    super(ctx, 'addComment.php', { code: coursesCode });
  }

  /** Sends the comment as typed; once the server has kept it the page closes with a thank-you. */
  addComment(): Promise<void> {
    return this.send();
  }
}
