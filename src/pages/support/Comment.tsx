import { memo, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { usePage } from '../../ui/usePage';
import { WriteForm } from '../../ui/WriteForm';
import type { WriteFields } from '../../ui/WriteFormState';
import { AddTajarebState, CommentState, type Experience } from './CommentState';
import type { SearchListFields } from '../../ui/SearchListState';
import { CommunityList } from './CommunityList';
import './support.css';

// A growing list draws its new cards only: one already drawn has the same props as before.
const ExperienceCard = memo(function ExperienceCard({ experience }: { experience: Experience }): ReactNode {
  // Name and text are rendered as plain text, so any markup in them appears as characters.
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
  const [page, s] = usePage<WriteFields, AddTajarebState>((ctx) => new AddTajarebState(ctx));
  return (
    <WriteForm
      page={page}
      state={s}
      onSend={() => void page.addTajareb()}
      title="ثبت تجربه"
      nameLabel="اسم خود را وارد کنید"
      textLabel="تجربه خود را بنویسید"
      note="تجربه شما بعد از بازبینی منتشر میشود"
      rows={4}
      idPrefix="tajareb"
      className="community-page"
      formClassName="add-tajareb"
    />
  );
}
