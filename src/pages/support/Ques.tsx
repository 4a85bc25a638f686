/*
 * Draws one lesson's questions as cards with picture, question and answer. The state object built
 * from `uniq` loads the rows and holds the search text; typing only updates that text, and
 * submitting sends the search whose answer replaces the cards. LoadGate wraps the cards alone, so
 * the search bar is drawn outside it.
 */
import { useState, type ReactNode } from 'react';
import { SearchBar } from '../../ui/SearchBar';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { SEARCH_BAR } from './Comment';
import { QuesState, type LessonQuestion } from './QuesState';
import type { SearchListView } from './SearchListState';
import './support.css';
import { mediaPath } from '../../api/media';

/** A picture that cannot be fetched takes nothing but its own place away. */
function CardPicture({ src }: { src: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  // Returning null drops the img element itself, while the card's question and answer stay
  // readable.
  return failed ? null : <img src={src} alt="" onError={() => setFailed(true)} />;
}

/** A lesson's questions with the school's answers, under a floating search bar. */
export function Ques({ uniq }: { uniq: string }): ReactNode {
  const [page, s] = usePage<SearchListView<LessonQuestion>, QuesState>((ctx) => new QuesState(ctx, uniq));
  const { nav, api } = useApp();
  // `noItems`, not an empty `rows`, picks the nothing-found text: a search empties `rows` before
  // it asks, and the flag turns true only when the answer is "false".
  return (
    <div className="page community-page">
      <OfflineBanner page={page} />
      <LoadGate page={page}>
      {s.noItems ? (
        <p className="community-nothing" dir="rtl">
          موردی پیدا نشد
        </p>
      ) : (
        <div className="page-scroll">
          <div className="community-list">
            {s.rows.map((r, i) => (
              <article key={i} className="community-card" dir="rtl">
                {r.pic !== 'not' && <CardPicture src={api.url(mediaPath('coursespic/', r.pic))} />}
                <h2>{r.text}</h2>
                <p>{r.answer}</p>
              </article>
            ))}
          </div>
        </div>
      )}
      </LoadGate>
      <SearchBar
        className="search-bar-light"
        style={SEARCH_BAR}
        value={s.search}
        onChange={(t) => page.setSearch(t)}
        onSubmit={(t) => void page.searchTajareb(t)}
        onBack={() => nav.pop()}
        hint="جستجو"
        maxLength={30}
      />
    </div>
  );
}
