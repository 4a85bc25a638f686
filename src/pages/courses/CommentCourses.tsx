import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { ListPage } from '../../ui/ListPage';
import { usePage } from '../../ui/usePage';
import {
  AddCommentState,
  CommentCoursesState,
  type AddCommentFields,
  type CommentCoursesFields,
  type CourseComment,
} from './CommentCoursesState';
import { AppBar } from '../../ui/AppBar';
import { NOTHING_HERE } from '../../ui/texts';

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

export function AddComment({ coursesCode }: { coursesCode: string }): ReactNode {
  const [page, s] = usePage<AddCommentFields, AddCommentState>((ctx) => new AddCommentState(ctx, coursesCode));
  return (
    <div className="page courses-page">
      <AppBar title="ثبت نظر" />
      <div className="page-scroll write-form" dir="rtl">
        <label className="write-label" htmlFor="comment-name">
          اسم خود را وارد کنید
        </label>
        <div className="write-box">
          <input id="comment-name" dir="rtl" value={s.name} onChange={(e) => page.setName(e.target.value)} />
        </div>
        <label className="write-label" htmlFor="comment-text">
          نظر خود را بنویسید
        </label>
        <div className="write-box">
          <textarea
            id="comment-text"
            dir="rtl"
            rows={3}
            value={s.text}
            onChange={(e) => page.setText(e.target.value)}
          />
        </div>
        <p className="write-note">نظر شما بعد از بازبینی منتشر میشود</p>
      </div>
      <button type="button" className="green-button floating-button" onClick={() => void page.addComment()}>
        <Icon name="check" size={22} color="var(--text-on-accent)" />
        <span dir="rtl">ثبت</span>
      </button>
    </div>
  );
}
