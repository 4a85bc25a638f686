/*
 * Draws a lesson's quiz from an AzmoonState and hands each press back to it, keeping no state of
 * its own. A radio's change goes to choose and the button to confirm; the fields they set come
 * back through usePage, and optionStyle turns them into each option's weight and colour. The body
 * is a spinner while loading, a line of text for an empty list, and otherwise the questions, with
 * the outcome above them once a check has been made.
 */
import { Fragment, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { Spinner } from '../../ui/Loader';
import { LoadGate, OfflineBanner } from '../../ui/LoadGate';
import { useApp, usePage } from '../../ui/usePage';
import { AzmoonState, OPTION_KEYS, type AzmoonFields, type NextLesson, type Outcome } from './AzmoonState';
import { persianDigits } from '../../ui/format';
import { AppBar } from '../../ui/AppBar';
import { CONFIRM } from '../../ui/texts';

const COLORS = { black: 'var(--text)', green: 'var(--mark-green)', red: 'var(--mark-red)' } as const;
/** What a mark says to a screen reader: not by colour alone. */
const MARK_WORDS = { green: 'درست', red: 'نادرست' } as const;

/**
 * Typed over NextLesson, so a new outcome added there does not compile until it has its words
 * here.
 */
const NEXT_WORDS: Record<NextLesson, string> = {
  sending: 'در حال ارسال پاسخ\u200cها…',
  open: 'جلسه بعد برای شما باز شد',
  closed: 'جلسه بعد هنوز باز نشده است',
  unsent: 'پاسخ\u200cها ارسال نشد؛ برای باز شدن جلسه بعد دوباره تایید کنید',
  last: 'این آخرین جلسه دوره بود',
};

/** After a check: how many answers were right, and what the sending said of the next lesson. */
function OutcomeView({ outcome }: { outcome: Outcome }): ReactNode {
  // The status role makes this a polite live region: when the sending ends and the second line
  // changes, a screen reader can read it out without the focus moving.
  return (
    <div className="azmoon-outcome" dir="rtl" role="status" data-next={outcome.next}>
      <strong>{`پاسخ درست: ${persianDigits(outcome.right)} از ${persianDigits(outcome.total)}`}</strong>
      <span>{NEXT_WORDS[outcome.next]}</span>
    </div>
  );
}

/** A lesson's quiz: one of four options per question, marked on screen and sent in one request. */
export function Azmoon({
  clipUniq,
  nextUniq,
  lessonUniq,
}: {
  clipUniq: string;
  nextUniq: string;
  lessonUniq: string;
}): ReactNode {
  const [page, s] = usePage<AzmoonFields, AzmoonState>((ctx) => new AzmoonState(ctx, clipUniq, nextUniq, lessonUniq));
  const { api } = useApp();
  let body: ReactNode;
  if (s.loading) {
    body = (
      <div className="courses-center">
        <Spinner color="var(--green)" />
      </div>
    );
  } else if (s.questions.length === 0) {
    // A failed load ends with an empty list too, so this body is also built then; LoadGate gets
    // the page and wraps it.
    body = (
      <p className="courses-nothing" dir="rtl">
        هیچ سوالی پیدا نشد
      </p>
    );
  } else {
    // The button stays after a check, so answers can be changed and checked again; each press with
    // all questions answered sends the whole set anew.
    body = (
      <>
        {s.outcome && <OutcomeView outcome={s.outcome} />}
        <div className="page-scroll azmoon-list">
          {s.questions.map((q, i) => (
            <fieldset key={i} className="white-box question-card" dir="rtl">
              <legend className="question-text">{q.text}</legend>
              {q.pic !== 'not' && <img className="question-pic" src={api.media('azmoonpic/', q.pic)} alt="" />}
              {OPTION_KEYS.map((key) => {
                // Black for all options until the first check. After it, with a2 chosen and a3
                // correct, a2 is red, a3 green, a1 and a4 black.
                const st = page.optionStyle(i, key);
                // Question index and option key together keep the id unique within the quiz, which
                // aria-describedby needs to find the right words.
                const markId = `mark-${clipUniq}-${i}-${key}`;
                // A black option has no words, so both the description and its reference are left
                // out. The words stand outside the label, so they describe the radio without
                // becoming part of its name.
                const mark = st.color === 'black' ? undefined : MARK_WORDS[st.color];
                return (
                  <Fragment key={key}>
                    <label
                      className="question-option"
                      data-mark={st.color}
                      style={{ fontWeight: st.bold ? 700 : 400, color: COLORS[st.color] }}
                    >
                      <input
                        type="radio"
                        name={'q' + i}
                        checked={page.answerOf(i) === key}
                        aria-describedby={mark ? markId : undefined}
                        onChange={() => page.choose(i, key)}
                      />
                      <span>{q[key]}</span>
                    </label>
                    {mark && (
                      <span id={markId} className="sr-only">
                        {mark}
                      </span>
                    )}
                  </Fragment>
                );
              })}
            </fieldset>
          ))}
        </div>
        <button type="button" className="green-button floating-button" onClick={() => void page.confirm()}>
          <Icon name="check" size={22} color="var(--text-on-accent)" />
          <span dir="rtl">{CONFIRM}</span>
        </button>
      </>
    );
  }
  return (
    <div className="page courses-page">
      <OfflineBanner page={page} />
      <AppBar title="آزمون" />
      <LoadGate page={page}>{body}</LoadGate>
    </div>
  );
}
