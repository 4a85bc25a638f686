/*
 * Two views over the states in CommentCoursesState: the list of a course's comments, and the form
 * that adds one. Each makes its own state from the course's code and leaves loading, sending and
 * navigation to it. The shared ListPage and WriteForm do the drawing, so what is here is mostly
 * texts, class names and the wiring of the buttons.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { ListPage } from '../../ui/ListPage';
import { usePage } from '../../ui/usePage';
import { WriteForm } from '../../ui/WriteForm';
import type { WriteFields } from '../../ui/WriteFormState';
import {
  AddCommentState,
  CommentCoursesState,
  type CommentCoursesFields,
  type CourseComment,
} from './CommentCoursesState';
import { NOTHING_HERE } from '../../ui/texts';

/**
 * Name and text are drawn as React text, so markup inside a comment shows as plain characters.
 */
const commentCard = (c: CourseComment, i: number) => (
  <article key={i} className="comment-card" dir="rtl">
    <h2>{c.name}</h2>
    <p>{c.text}</p>
  </article>
);

/** The published comments of a course, and the way to write one. */
export function CommentCourses({ coursesCode }: { coursesCode: string }): ReactNode {
  const [page, s] = usePage<CommentCoursesFields, CommentCoursesState>(
    (ctx) => new CommentCoursesState(ctx, coursesCode),
  );
  // The empty text follows noneYet, not the length of the list: a failed load also has no
  // comments, but it must not invite the student to write the first one.
  return (
    <ListPage
      page={page}
      title="نظرات دوره"
      className="courses-page"
      empty={s.noneYet}
      emptyClassName="courses-nothing"
      emptyText={NOTHING_HERE + '\nاولین نظر را ثبت کنید'}
      listClassName="page-scroll comment-list"
      items={s.comments}
      card={commentCard}
      action={
        <button type="button" className="green-button floating-button" onClick={() => page.addComment()}>
          <Icon name="pen" size={22} color="var(--text-on-accent)" />
          <span dir="rtl">ثبت نظر</span>
        </button>
      }
    />
  );
}

/** The form for a new comment on the course. */
export function AddComment({ coursesCode }: { coursesCode: string }): ReactNode {
  const [page, s] = usePage<WriteFields, AddCommentState>((ctx) => new AddCommentState(ctx, coursesCode));
  // The form's fields live in the page's state, so they outlast a failed sending and can be sent
  // again.
  return (
    <WriteForm
      page={page}
      state={s}
      onSend={() => void page.addComment()}
      title="ثبت نظر"
      nameLabel="اسم خود را وارد کنید"
      textLabel="نظر خود را بنویسید"
      note="نظر شما بعد از بازبینی منتشر میشود"
      rows={3}
      idPrefix="comment"
      className="courses-page"
    />
  );
}
