import { useState, type ReactNode } from 'react';
import type { SearchListFields } from '../../ui/SearchListState';
import { useApp, usePage } from '../../ui/usePage';
import { CommunityList } from './CommunityList';
import { QuesState, type LessonQuestion } from './QuesState';
import './support.css';

/** A picture that cannot be fetched takes nothing but its own place away. */
function CardPicture({ src }: { src: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  // Returning null drops the img element itself, while the card's question and answer stay
  // readable.
  return failed ? null : <img src={src} alt="" onError={() => setFailed(true)} />;
}

/** A lesson's questions with the school's answers, under a floating search bar. */
export function Ques({ uniq }: { uniq: string }): ReactNode {
  const [page, s] = usePage<SearchListFields<LessonQuestion>, QuesState>((ctx) => new QuesState(ctx, uniq));
  const { api } = useApp();
  return (
    <CommunityList
      page={page}
      state={s}
      className="community-list"
      title="سوالات پرتکرار"
      card={(r, i) => (
        <article key={i} className="community-card" dir="rtl">
          {r.pic !== 'not' && <CardPicture src={api.media('coursespic/', r.pic)} />}
          <h2>{r.text}</h2>
          <p>{r.answer}</p>
        </article>
      )}
    />
  );
}
