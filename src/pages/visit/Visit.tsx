import { AppBar } from '../../ui/AppBar';
import { memo, startTransition, useEffect, useId, useState, type ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import { usePage } from '../../ui/usePage';
import { CARDS, type Answers, type Card, type CheckCard, type ChoiceCard, type TextCard } from './questionnaire';
import { SLOTS, VisitState, type VisitFields } from './VisitState';
import './visit.css';

const NOTES =
  'مشاوره مجازی غیررایگان است و بعد از پر کردن فرم برای تایید نهایی باید هزینه مشاوره پرداخت شود\n\n' +
  'نتیجه مشاوره مجازی از طریق پشتیبانی داخل برنامه به شما اعلام میشود و به محض ارسال پاسخ از طریق پیامک مطلع میشوید\n\n' +
  'هر چقدر که فرم را با دقت تکمیل کنید به همان میزان دقت تحلیل و نتیجه بهتر خواهد بود';

/**
 * Cards drawn in the tap that opens the page: the notes and these fill a phone's screen. The
 * other cards, the photos and the send button (some 600 elements, a hundred of them inputs)
 * follow right after the first frame, as a transition that React splits into slices.
 */
const FIRST_CARDS = 2;

/** False for the page's first frame, true from just after it. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAfter(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}

/** The paid virtual consultation: notes, the 25 question cards, five photos and the send button. */
export function Visit(): ReactNode {
  const [page, s] = usePage<VisitFields, VisitState>((ctx) => new VisitState(ctx, ctx.platform.picker));
  const whole = useAfterFirstFrame();

  // After sending, the on-screen keyboard goes away with the focus.
  const closes = s.keyboardCloses;
  useEffect(() => {
    if (closes > 0 && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [closes]);

  return (
    <div className="page visit-page">
      <AppBar title="مشاوره مجازی" />
      <div className="page-scroll visit-scroll">
        <section className="visit-card visit-notes" dir="rtl" aria-label="نکات مهم">
          <h2 className="visit-card-title">
            نکات مهم
            <Icon name="warning" size={20} color="var(--c-FB8C00)" />
          </h2>
          <p className="visit-notes-text">{NOTES}</p>
        </section>

        {(whole ? CARDS : CARDS.slice(0, FIRST_CARDS)).map((card, i) => (
          <QuestionCard key={i} card={card} answers={s.answers} page={page} />
        ))}

        {whole && <PhotosAndSend page={page} chosen={s.chosen} />}
      </div>
    </div>
  );
}

/** The five photo cards and the send button, after the questions. */
const PhotosAndSend = memo(function PhotosAndSend({
  page,
  chosen,
}: {
  page: VisitState;
  chosen: VisitFields['chosen'];
}): ReactNode {
  return (
    <>
      {SLOTS.map((slot) => {
        const picked = chosen.get(slot.key);
        return (
          <section key={slot.key} className="visit-card visit-photo list-card" aria-label={slot.title}>
            <h2 className="visit-card-title" dir="rtl">
              {slot.title}
            </h2>
            <button
              type="button"
              className="visit-photo-picture"
              aria-label={slot.title}
              onClick={() => void page.pickImage(slot.key)}
            >
              <img src={picked?.previewUrl ?? slot.placeholder} alt="" data-picked={picked ? 'yes' : 'no'} />
            </button>
            <button type="button" className="visit-green-button" onClick={() => void page.pickImage(slot.key)}>
              <span dir="rtl">{slot.button}</span>
              <Icon name="camera" size={22} color="var(--text-on-accent)" />
            </button>
          </section>
        );
      })}

      <section className="visit-card visit-send-card">
        <button type="button" className="visit-green-button visit-send" onClick={() => void page.uploadImages()}>
          <span dir="rtl">تایید و ارسال</span>
          <Icon name="check" size={24} color="var(--text-on-accent)" />
        </button>
      </section>
    </>
  );
});

interface CardProps {
  card: Card;
  answers: Answers;
  page: VisitState;
}

/** Whether a card shows the same answers in both: a change redraws only the card it is on. */
function sameAnswers(
  { card, answers: a, page }: CardProps,
  { card: other, answers: b, page: otherPage }: CardProps,
): boolean {
  if (card !== other || page !== otherPage) return false;
  if (card.kind === 'text') return card.fields.every((f) => a.texts[f.key] === b.texts[f.key]);
  if (card.kind === 'choice') return a.choices[card.key] === b.choices[card.key];
  return card.items.every((item) => a.checks[item.key] === b.checks[item.key]);
}

const QuestionCard = memo(function QuestionCard({ card, answers, page }: CardProps): ReactNode {
  if (card.kind === 'text') return <TextAnswers card={card} answers={answers} page={page} />;
  if (card.kind === 'choice') return <SingleChoice card={card} answers={answers} page={page} />;
  return <CheckBoxes card={card} answers={answers} page={page} />;
}, sameAnswers);

function CardTitle({ id, title }: { id: string; title: string }): ReactNode {
  return (
    <h2 id={id} className="visit-card-title" dir="rtl">
      {title}
    </h2>
  );
}

function TextAnswers({ card, answers, page }: { card: TextCard; answers: Answers; page: VisitState }): ReactNode {
  const id = useId();
  const single = card.fields.length === 1;
  return (
    <section className="visit-card list-card" aria-labelledby={id}>
      <CardTitle id={id} title={card.title} />
      {card.fields.map((f) => (
        <input
          key={f.key}
          className="visit-text"
          type="text"
          dir="rtl"
          // A lone answer field is named by its question; the personal details by their hints.
          aria-label={single ? card.title : f.hint}
          placeholder={f.hint}
          autoComplete="off"
          value={answers.texts[f.key]}
          onChange={(e) => page.setText(f.key, e.target.value)}
        />
      ))}
    </section>
  );
}

function SingleChoice({ card, answers, page }: { card: ChoiceCard; answers: Answers; page: VisitState }): ReactNode {
  const id = useId();
  const chosen = answers.choices[card.key];
  return (
    <div className="visit-card list-card" role="radiogroup" aria-labelledby={id}>
      <CardTitle id={id} title={card.title} />
      {card.options.map((option, i) => (
        <label key={i} className="visit-row visit-radio-row">
          <input
            type="radio"
            name={card.key}
            checked={chosen === i + 1}
            onChange={() => page.choose(card.key, i + 1)}
          />
          <span className="visit-row-text" dir="rtl">
            {option}
          </span>
        </label>
      ))}
    </div>
  );
}

function CheckBoxes({ card, answers, page }: { card: CheckCard; answers: Answers; page: VisitState }): ReactNode {
  const id = useId();
  return (
    // A group, not a landmark: two pairs of these cards ask under the same title.
    <div className="visit-card list-card" role="group" aria-labelledby={id}>
      <CardTitle id={id} title={card.title} />
      {card.items.map((item) => (
        <label key={item.key} className="visit-row visit-check-row">
          <span className="visit-row-text" dir="rtl">
            {item.text}
          </span>
          <input type="checkbox" checked={answers.checks[item.key]} onChange={() => page.toggle(item.key)} />
        </label>
      ))}
    </div>
  );
}
