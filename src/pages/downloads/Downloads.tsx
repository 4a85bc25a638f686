/*
 * Draws the list of kept downloads from the fields of `DownloadsState` and sends taps back to it.
 * The view holds no state of its own: pause, resume and delete go to the page object, and the list
 * changes when that object sets new groups. Sizes and state texts come from the helpers in
 * `words`, so a whole group shows as one row however many files it has.
 */
import type { ReactNode } from 'react';
import { AppBar } from '../../ui/AppBar';
import { usePage } from '../../ui/usePage';
import { DownloadsState, type DownloadsFields } from './DownloadsState';
import { megabytes, stateWords } from './words';
import './downloads.css';

/** The lessons and books kept on this phone for this student. */
export function Downloads(): ReactNode {
  // `page` takes the actions, `s` is the snapshot of fields to draw.
  const [page, s] = usePage<DownloadsFields, DownloadsState>((ctx) => new DownloadsState(ctx));
  // The space line holds a no-break space until both numbers are known, so it keeps its height.
  // Rows are keyed by group, which `groupsOf` makes unique. A group of unknown size 0 gets a
  // progress maximum of 1, since a maximum must be above zero. Queued or downloading rows offer
  // pause, paused or failed ones resume, and a finished one only delete.
  return (
    <div className="page downloads-page">
      <AppBar title="دانلودها" />
      <div className="page-scroll downloads-list" dir="rtl">
        <p className="downloads-space" data-testid="downloads-space">
          {s.used === null || s.free === null
            ? '\u00a0'
            : `فضای استفاده‌شده: ${megabytes(s.used)} مگابایت · فضای آزاد: ${megabytes(s.free)} مگابایت`}
        </p>
        {s.groups.length === 0 && <p className="downloads-empty">هنوز چیزی دانلود نشده است</p>}
        <ul aria-label="دانلودها">
          {s.groups.map((g) => (
            <li key={g.group} className="white-box downloads-item" data-state={g.state}>
              <h2 className="downloads-title">{g.title}</h2>
              <p className="downloads-size">{`حجم: ${megabytes(g.size)} مگابایت`}</p>
              <p className="downloads-state" data-testid="download-state">
                {stateWords(g)}
              </p>
              {(g.state === 'downloading' || g.state === 'paused') && (
                <progress max={g.size || 1} value={g.received} aria-label={'پیشرفت دانلود ' + g.title} />
              )}
              <div className="downloads-actions">
                {(g.state === 'downloading' || g.state === 'queued') && (
                  <button type="button" onClick={() => page.pause(g)}>
                    توقف
                  </button>
                )}
                {(g.state === 'paused' || g.state === 'failed') && (
                  <button type="button" onClick={() => page.resume(g)}>
                    {g.state === 'failed' ? 'تلاش دوباره' : 'ادامه'}
                  </button>
                )}
                <button type="button" className="downloads-delete" onClick={() => page.remove(g)}>
                  حذف
                </button>
              </div>
            </li>
          ))}
        </ul>
        {s.groups.length > 0 && (
          <button type="button" className="green-bar downloads-delete-all" onClick={() => page.removeAll()}>
            حذف همه
          </button>
        )}
      </div>
    </div>
  );
}
