/*
 * Draws one lesson from the record that VideoState loads, and passes each tap on to that state.
 * The record is the first entry of the clip list; until it arrives the title is blank, the banner
 * shows a placeholder picture and the download button is disabled. The other buttons can still be
 * pressed then, and it is the state's methods that do nothing without a record.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { AppBar } from '../../ui/AppBar';
import { VideoState, type VideoFields } from './VideoState';
import { EMPTY_PIC } from '../../api/media';

/** One lesson: its video, its text, its quiz and its questions, each in a box of its own. */
export function Video({ lessonUniq, nextUniq }: { lessonUniq: string; nextUniq: string }): ReactNode {
  const [page, s] = usePage<VideoFields, VideoState>((ctx) => new VideoState(ctx, lessonUniq, nextUniq));
  const { api } = useApp();
  // Undefined while the list is empty, as it is at first, so the uses below must allow for that.
  const r = s.clip[0];
  const name = r?.name;
  // The titles passed in end with a space, because the lesson name is joined straight on. Without
  // a name the whole heading stays blank, so no title stands there alone or followed by
  // "undefined".
  const box = (title: string, label: string, onClick: () => void): ReactNode => (
    <section className="white-box lesson-box">
      <h2 className="box-title lesson-box-title" dir="rtl">
        {name === undefined ? '' : title + name}
      </h2>
      <button type="button" className="green-bar" onClick={onClick}>
        <Icon name="play" size={22} color="var(--text-on-accent)" />
        <span dir="rtl">{label}</span>
      </button>
    </section>
  );
  return (
    <div className="page courses-page">
      <OfflineBanner page={page} />
      <AppBar title={name ?? ''} />
      <LoadGate page={page}>
        <div className="page-scroll lesson-page">
          <button type="button" className="lesson-banner" aria-label="پخش ویدیو" onClick={() => page.playVideo()}>
            <img src={r ? api.media('coursespic/', r.baner) : api.media('shoppic/', EMPTY_PIC)} alt="" />
            <span className="lesson-banner-play">
              <Icon name="play" size={35} color="var(--text-on-accent)" />
            </span>
          </button>
          <button
            type="button"
            className="green-bar lesson-download"
            disabled={!r}
            onClick={() => void page.download()}
          >
            <Icon name="down" size={22} color="#fff" />
            <span dir="rtl">دانلود</span>
          </button>
          {box('ویدیو ', 'مشاهده', () => page.playVideo())}
          {box('متن ', 'مشاهده', () => page.openText())}
          {box('آزمون ', 'شروع آزمون', () => page.openQuiz())}
          {box('سوالات پرتکرار ', 'مشاهده', () => page.openQuestions())}
        </div>
      </LoadGate>
    </div>
  );
}
