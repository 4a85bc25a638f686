import { AppBar } from '../../ui/AppBar';
import { memo, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { usePage } from '../../ui/usePage';
import { AddTajarebState, CommentState, type AddTajarebFields, type Experience } from './CommentState';
import type { SearchListFields } from '../../ui/SearchListState';
import { CommunityList } from './CommunityList';
import './support.css';

// A growing list draws its new cards only: one already drawn has the same props as before.
const ExperienceCard = memo(function ExperienceCard({ experience }: { experience: Experience }): ReactNode {
  return (
    <article className="community-card list-card" dir="rtl">
      <h2>{experience.name}</h2>
      <p>{experience.text}</p>
    </article>
  );
});

const experienceCard = (r: Experience, i: number) => <ExperienceCard key={i} experience={r} />;

/** The published treatment experiences, under a floating search bar. */
export function Comment(): ReactNode {
  const [page, s] = usePage<SearchListFields<Experience>, CommentState>((ctx) => new CommentState(ctx));
  const add = (
    <button type="button" className="green-button floating-button" onClick={() => page.addTajareb()}>
      <Icon name="pen" size={22} color="var(--text-on-accent)" />
      <span dir="rtl">ثبت تجربه</span>
    </button>
  );
  return (
    <CommunityList
      page={page}
      state={s}
      className="community-list with-button"
      title="تجارب درمانی"
      action={add}
      card={experienceCard}
      // Each experience is a long justified text, costly to lay out: fewer of them at a time.
      step={2}
      groups
    />
  );
}

/** The form for a new experience. */
export function AddTajareb(): ReactNode {
  const [page, s] = usePage<AddTajarebFields, AddTajarebState>((ctx) => new AddTajarebState(ctx));
  return (
    <div className="page community-page">
      <AppBar title="ثبت تجربه" />
      <div className="page-scroll write-form add-tajareb" dir="rtl">
        <label className="write-label" htmlFor="tajareb-name">
          اسم خود را وارد کنید
        </label>
        <div className="write-box">
          <input
            id="tajareb-name"
            type="text"
            dir="rtl"
            value={s.name}
            onChange={(e) => page.setName(e.target.value)}
          />
        </div>
        <label className="write-label" htmlFor="tajareb-text">
          تجربه خود را بنویسید
        </label>
        <div className="write-box">
          <textarea
            id="tajareb-text"
            dir="rtl"
            rows={4}
            value={s.text}
            onChange={(e) => page.setText(e.target.value)}
          />
        </div>
        <p className="write-note">تجربه شما بعد از بازبینی منتشر میشود</p>
      </div>
      <button type="button" className="green-button floating-button" onClick={() => void page.addTajareb()}>
        <Icon name="check" size={22} color="var(--text-on-accent)" />
        <span dir="rtl">ثبت</span>
      </button>
    </div>
  );
}
