/*
 * Draws watch progress as bars, lesson marks, course counts and a card that resumes the last
 * lesson. The lesson and course components get the progress store through progressOf and subscribe
 * with useSyncExternalStore; their snapshots are plain numbers or booleans, so a store notice
 * redraws a component when its own figure has changed. ContinueLearning takes the whole store from
 * useProgress instead. Figures then flow down: lessonShare turns a clip into one number,
 * CourseProgressLine turns two counts into text and a share, and ProgressBar draws that share.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { PARTS, partsPlayed, progressOf, type Progress } from '../../app/progress';
import { useProgress } from '../../app/useProgress';
import { Icon } from '../../ui/icons';
import { persianDigits } from '../../ui/format';
import { useApp } from '../../ui/usePage';
import { formatTime, readSavedPosition } from './PlayVideoState';
import { PlayVideo } from './routes';
import { lessonMark, type KeptGate, type LessonMark } from './ListCoursesState';
import './ListCoursesProgress.css';

/** A thin bar of a share from 0 to 1. */
export function ProgressBar({ share, label }: { share: number; label: string }): ReactNode {
  // Clamped because a share may fall outside its range: 1.2 rounds to 120 and is drawn as 100. NaN
  // would pass through both bounds, so callers must keep a zero divisor away, as
  // CourseProgressLine and ContinueLearning do.
  const percent = Math.max(0, Math.min(100, Math.round(share * 100)));
  return (
    <span
      className="progress-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={persianDigits(percent) + '٪'}
    >
      <span className="progress-bar-fill" style={{ width: percent + '%' }} />
    </span>
  );
}

/** -1: nothing played; 100: done; otherwise the whole percentage played. */
export function lessonShare(progress: Progress, uniq: string): number {
  const clip = progress.lesson(uniq);
  if (!clip) return -1;
  if (clip.done) return 100;
  const n = partsPlayed(clip.parts);
  // Floored and capped at 99 so that 100 stays reserved for clip.done: half the parts gives 50,
  // all of them without done gives 99. LessonProgress relies on this when it compares with 100.
  return n === 0 ? -1 : Math.min(99, Math.floor((n / PARTS) * 100));
}

/**
 * A lesson card's mark: done, or how much was watched. Each card follows only its own figure,
 * so a change elsewhere redraws no card.
 */
export function LessonProgress({ uniq }: { uniq: string }): ReactNode {
  const progress = progressOf(useApp());
  const share = useSyncExternalStore(progress.subscribe, () => lessonShare(progress, uniq));
  if (share === 100) {
    return (
      <span className="lesson-done" dir="rtl">
        <Icon name="check" size={16} color="#32B165" />
        <span>دیده شده</span>
      </span>
    );
  }
  // The -1 of an unplayed lesson draws nothing, while a share of 0 still draws an empty bar.
  if (share < 0) return null;
  return <ProgressBar share={share / 100} label="مقدار دیده شده" />;
}

/**
 * The visible word is hidden from screen readers, which get the fuller label instead.
 */
const MARKS: Record<LessonMark, { icon: 'lock' | 'play' | 'successCircle'; word: string; label: string }> = {
  locked: { icon: 'lock', word: 'بسته', label: 'جلسه بسته است' },
  open: { icon: 'play', word: 'باز', label: 'جلسه باز است' },
  passed: { icon: 'successCircle', word: 'قبول شده', label: 'آزمون این جلسه قبول شده است' },
};

/** Locked, open or passed, as far as the gate's kept answers and the lessons watched tell. */
export function LessonGateMark({
  kept,
  index,
  uniq,
}: {
  /**
   * Must be in the same order as the lesson list, because lessonMark also looks at the entry after
   * index. It may be empty or shorter; a missing entry counts as no answer.
   */
  kept: readonly KeptGate[];
  index: number;
  uniq: string;
}): ReactNode {
  const progress = progressOf(useApp());
  // A lesson with no clip yet gives false, so the snapshot is a strict boolean and a mere change
  // of position redraws nothing.
  const done = useSyncExternalStore(progress.subscribe, () => progress.lesson(uniq)?.done === true);
  const mark = lessonMark(kept, index, done);
  if (mark === null) return null;
  const m = MARKS[mark];
  return (
    <span className={'lesson-mark lesson-mark-' + mark} dir="rtl" role="img" aria-label={m.label} data-mark={mark}>
      <Icon name={m.icon} size={14} color="currentColor" />
      <span aria-hidden="true">{m.word}</span>
    </span>
  );
}

/** "۳ از ۱۲ جلسه" and the course's bar. */
export function CourseProgressLine({
  done,
  lessons,
  className,
}: {
  done: number;
  lessons: number;
  className?: string;
}): ReactNode {
  // Also keeps the division below from running with zero lessons.
  if (lessons <= 0) return null;
  const text = `${persianDigits(done)} از ${persianDigits(lessons)} جلسه`;
  return (
    <span className={'course-progress ' + (className ?? '')} dir="rtl">
      <span className="course-progress-text">{text}</span>
      <ProgressBar share={done / lessons} label={'پیشرفت دوره: ' + text} />
    </span>
  );
}

/** Above a course's lesson list: how many of its lessons are done. */
export function ListProgress({ uniqs }: { uniqs: readonly string[] }): ReactNode {
  const progress = progressOf(useApp());
  // Counts again on each store notice but returns a number, so React redraws when the total moves,
  // say from 3 to 4.
  const done = useSyncExternalStore(progress.subscribe, () => {
    let n = 0;
    for (const u of uniqs) if (progress.lesson(u)?.done) n++;
    return n;
  });
  return <CourseProgressLine done={done} lessons={uniqs.length} className="list-progress" />;
}

/** A My courses card's bar, from the lesson count kept when the course's list was last opened. */
export function CourseCardProgress({ code }: { code: string }): ReactNode {
  const progress = progressOf(useApp());
  // Two number snapshots rather than one object: React compares snapshots by identity, and an
  // object built anew on each call would make it render without end.
  const done = useSyncExternalStore(progress.subscribe, () => progress.course(code).done);
  const lessons = useSyncExternalStore(progress.subscribe, () => progress.course(code).lessons);
  return <CourseProgressLine done={done} lessons={lessons} />;
}

/** "ادامه یادگیری": the lesson last watched; one tap plays it on from the kept second. */
export function ContinueLearning(): ReactNode {
  const ctx = useApp();
  const progress = useProgress();
  const last = progress.last;
  if (!last) return null;
  // The clip may be missing although a last lesson is known. Duration is then 0, which leaves the
  // position alone in the text and drops the bar with its division.
  const clip = progress.clip(last.video);
  const duration = clip?.duration ?? 0;
  const at = readSavedPosition(ctx, last.video);
  const where =
    duration > 0
      ? `${persianDigits(formatTime(at))} از ${persianDigits(formatTime(duration))}`
      : persianDigits(formatTime(at));
  return (
    <button
      type="button"
      className="continue-card"
      dir="rtl"
      aria-label={`ادامه یادگیری: ${last.name}، ${last.courseName}، ${where}`}
      onClick={() => ctx.nav.push(PlayVideo(last.video))}
    >
      <img className="continue-pic" src={ctx.api.media('coursespic/', last.pic)} alt="" />
      <span className="continue-texts">
        <span className="continue-title">ادامه یادگیری</span>
        <span className="continue-name">{last.name}</span>
        <span className="continue-course">{last.courseName}</span>
        <span className="continue-where">
          <span className="continue-time">{where}</span>
          {duration > 0 && <ProgressBar share={at / duration} label="جای ادامه" />}
        </span>
      </span>
      <span className="continue-play">
        <Icon name="play" size={26} color="#fff" />
      </span>
    </button>
  );
}
