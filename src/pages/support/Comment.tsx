import { AppBar } from '../../ui/AppBar';
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { SearchBar } from '../../ui/SearchBar';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useGrowingList } from '../../ui/useGrowingList';
import { useApp, usePage } from '../../ui/usePage';
import { AddTajarebState, CommentState, type AddTajarebView } from './CommentState';
import type { SearchListView } from './SearchListState';
import './support.css';

export const SEARCH_BAR = { position: 'absolute', top: 40, left: 15, right: 15, zIndex: 2 } as const;

/** The published treatment experiences, under a floating search bar. */
export function Comment(): ReactNode {
  const [page, s] = usePage<SearchListView<{ name: string; text: string }>, CommentState>((ctx) => new CommentState(ctx));
  const { nav } = useApp();
  // Each experience is a long justified text, costly to lay out: fewer of them are added at a time.
  const { shown, end } = useGrowingList(s.rows, 6, 3);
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
          <div className="community-list with-button">
            {shown.map((r, i) => (
              <article key={i} className="community-card list-card" dir="rtl">
                <h2>{r.name}</h2>
                <p>{r.text}</p>
              </article>
            ))}
            {end}
          </div>
        </div>
      )}
      </LoadGate>
      <button type="button" className="green-button floating-button" onClick={() => page.addTajareb()}>
        <Icon name="pen" size={22} color="#fff" />
        <span dir="rtl">ثبت تجربه</span>
      </button>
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

/** The form for a new experience. */
export function AddTajareb(): ReactNode {
  const [page, s] = usePage<AddTajarebView, AddTajarebState>((ctx) => new AddTajarebState(ctx));
  return (
    <div className="page community-page">
      <AppBar title="ثبت تجربه" />
      <div className="page-scroll write-form add-tajareb" dir="rtl">
        <label className="write-label" htmlFor="tajareb-name">اسم خود را وارد کنید</label>
        <div className="write-box">
          <input id="tajareb-name" type="text" dir="rtl" value={s.name} onChange={(e) => page.setName(e.target.value)} />
        </div>
        <label className="write-label" htmlFor="tajareb-text">تجربه خود را بنویسید</label>
        <div className="write-box">
          <textarea id="tajareb-text" dir="rtl" rows={4} value={s.text} onChange={(e) => page.setText(e.target.value)} />
        </div>
        <p className="write-note">تجربه شما بعد از بازبینی منتشر میشود</p>
      </div>
      <button type="button" className="green-button floating-button" onClick={() => void page.addTajareb()}>
        <Icon name="check" size={22} color="#fff" />
        <span dir="rtl">ثبت</span>
      </button>
    </div>
  );
}
