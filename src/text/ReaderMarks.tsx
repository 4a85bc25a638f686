/*
 * Draws the bookmark panel from its props alone and holds no state. A tap hands the whole place to
 * the owner, while the bin hands back only a row number; with no bookmarks, a short notice
 * replaces the list.
 */
import type { ReactNode } from 'react';
import type { TextPlace } from '../app/progress';
import { IconButton } from '../ui/IconButton';

export interface ReaderMarksProps {
  marks: readonly TextPlace[];
  onGo: (place: TextPlace) => void;
  /**
   * The index counts in `marks` as passed in, so the owner must pass its stored order, neither
   * sorted nor filtered, or the bin would delete another bookmark.
   */
  onRemove: (index: number) => void;
  onClose: () => void;
}

/** A text's bookmarks, each under its first words: a tap goes there, the bin deletes it. */
export function ReaderMarks({ marks, onGo, onRemove, onClose }: ReaderMarksProps): ReactNode {
  return (
    <section className="reader-panel reader-marks" aria-label="نشانه‌ها">
      <div className="reader-marks-head" dir="rtl">
        <h2 className="reader-panel-heading">نشانه‌ها</h2>
        <IconButton icon="close" label="بستن نشانه‌ها" onClick={onClose} />
      </div>
      {marks.length === 0 ? (
        <p className="reader-marks-none" dir="rtl">
          هنوز نشانه‌ای نگذاشته‌اید
        </p>
      ) : (
        <ul className="reader-marks-list">
          {marks.map((m, i) => (
            <li key={`${m.block}-${m.char}-${i}`} className="reader-mark" dir="rtl">
              <button type="button" className="reader-mark-go" onClick={() => onGo(m)}>
                {(m.words.trim() || '…') + '…'}
              </button>
              <IconButton
                icon="delete"
                label={'حذف نشانه: ' + m.words.trim()}
                color="#c62828"
                onClick={() => onRemove(i)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
