import type { AppContext } from '../../app/context';
import { readList, readObject } from '../../api/answers';
import { StatusError } from '../../api/failures';
import type { Answer } from '../../api/request';
import { PageState } from '../../ui/pageState';

/**
 * Serves twice: the Question type is derived from it, and readList receives it when the questions
 * are parsed. A field added here therefore becomes required in both places.
 */
const QUESTION_FIELDS = ['text', 'pic', 'a1', 'a2', 'a3', 'a4', 'correct', 'code'] as const;
export type Question = Record<(typeof QUESTION_FIELDS)[number], string>;
export type OptionKey = 'a1' | 'a2' | 'a3' | 'a4';
export const OPTION_KEYS: readonly OptionKey[] = ['a1', 'a2', 'a3', 'a4'];
export type Mark = 'right' | 'wrong' | 'none';

/**
 * What the last sending tells of the next lesson: still on its way; taken by the server (whose
 * record is what opens the next lesson); refused with a message; not taken at all; or taken,
 * with no lesson after this one.
 */
export type NextLesson = 'sending' | 'open' | 'closed' | 'unsent' | 'last';

/** What the student is told after a check: right answers of all, and the next lesson. */
export interface Outcome {
  right: number;
  total: number;
  next: NextLesson;
}

export interface AzmoonFields {
  questions: Question[];
  /** Question index → chosen option, in the order the questions were first answered. */
  answers: ReadonlyArray<readonly [number, OptionKey]>;
  results: ReadonlyMap<number, Mark>;
  loading: boolean;
  marked: boolean;
  /** Set at each check, from the marks and the answer of its sending. */
  outcome: Outcome | null;
}

export const MESSAGES = {
  answerAll: 'لطفاً به تمام سوالات پاسخ دهید',
  sent: 'پاسخها با موفقیت ارسال شدند',
  failed: 'خطا در ارسال پاسخها',
  network: 'خطای شبکه هنگام ارسال پاسخها',
} as const;

export interface OptionStyle {
  bold: boolean;
  color: 'black' | 'green' | 'red';
}

/** The JSON body of `submitAnswers.php`, its members in the order the server reads them. */
export function answersBody(
  clipUniq: string,
  nextUniq: string,
  phone: string,
  questions: readonly Question[],
  answers: AzmoonFields['answers'],
): string {
  // Written by hand: an object with keys "0", "1"... would list them in numeric order, not in
  // the order the questions were answered.
  const members = answers.map(([i, selected]) => {
    const q = questions[i];
    return (
      JSON.stringify(String(i)) + ':' + JSON.stringify({ question: q.text, selected, correct: q.correct, pic: q.pic })
    );
  });
  return (
    '{"code":' +
    JSON.stringify(clipUniq) +
    ',"code2":' +
    JSON.stringify(nextUniq) +
    ',"phone":' +
    JSON.stringify(phone) +
    ',"answers":{' +
    members.join(',') +
    '}}'
  );
}

export class AzmoonState extends PageState<AzmoonFields> {
  constructor(
    ctx: AppContext,
    readonly clipUniq: string,
    readonly nextUniq: string,
    readonly lessonUniq: string,
  ) {
    super(ctx, { questions: [], answers: [], results: new Map(), loading: true, marked: false, outcome: null });
  }

  // Each check's sending is counted, so an answer that comes after a later check changes nothing.
  private sending = 0;

  protected override loadAll(): Promise<void> {
    return this.showTajareb();
  }

  /** Loads the questions; whatever happens, loading ends and the page redraws. */
  async showTajareb(): Promise<void> {
    // Loading is already true on the first run, but loadAll can run this again after it has been
    // set to false.
    await this.guard(async () => this.setState({ loading: true }));
    await this.guardLoad(async (read) => {
      // Any failure in this callback, be it the request, the status or the parsing, skips the
      // setState, so the questions stay as they were: an empty list on a first load.
      const a = await read('showAzmoon2.php', { code: this.lessonUniq });
      if (a.status !== 200) throw new StatusError(a.status);
      this.setState({ questions: readList(a.text, QUESTION_FIELDS) });
    });
    await this.guard(async () => this.setState({ loading: false }));
  }

  answerOf(i: number): OptionKey | undefined {
    return this.state.answers.find(([q]) => q === i)?.[1];
  }

  choose(i: number, key: OptionKey): void {
    const answers = this.state.answers;
    // With answers [[1,'a2'],[0,'a4']], choosing a3 for question 1 finds position 0 and gives
    // [[1,'a3'],[0,'a4']]. An unanswered question gives -1 and is appended. Either way a new array
    // is built and the old one is left unmodified.
    const at = answers.findIndex(([q]) => q === i);
    // A changed answer keeps its place: the order is that of first answering.
    const next = at < 0 ? [...answers, [i, key] as const] : answers.map((e, j) => (j === at ? ([i, key] as const) : e));
    this.setState({ answers: next });
  }

  optionStyle(i: number, key: OptionKey): OptionStyle {
    const { marked, questions, results } = this.state;
    // Until marking, the style does not even reveal which option is chosen; a view has to ask
    // answerOf for that.
    if (!marked) return { bold: false, color: 'black' };
    const q = questions[i];
    const chosen = this.answerOf(i) === key;
    const correct = q.correct === key;
    // Green wins over red, so the right option is never red. Red follows the stored result, not
    // the present choice: if a3 is right and a2 was marked wrong, switching to a4 makes a4 red,
    // since the result is still 'wrong'.
    return {
      bold: correct || chosen,
      color: correct ? 'green' : chosen && results.get(i) === 'wrong' ? 'red' : 'black',
    };
  }

  /** Marks every answer, then sends them all; the marks are the only result shown. */
  confirm(): Promise<void> {
    const { questions, answers } = this.state;
    if (answers.length !== questions.length) {
      this.ctx.toasts.show(MESSAGES.answerAll);
      return Promise.resolve();
    }
    const results = new Map<number, Mark>();
    questions.forEach((q, i) => {
      const a = this.answerOf(i);
      results.set(i, a === undefined ? 'none' : a === q.correct ? 'right' : 'wrong');
    });
    const right = [...results.values()].filter((m) => m === 'right').length;
    this.setState({ results, marked: true, outcome: { right, total: questions.length, next: 'sending' } });
    return this.sendAnswers();
  }

  async sendAnswers(): Promise<void> {
    const { questions, answers } = this.state;
    const body = answersBody(this.clipUniq, this.nextUniq, this.ctx.session.phone, questions, answers);
    const mine = ++this.sending;
    let a: Answer;
    try {
      a = await this.ctx.api.postJson('submitAnswers.php', body);
    } catch {
      this.tell(MESSAGES.network, mine, 'unsent');
      return;
    }
    if (a.status !== 200) {
      this.tell(MESSAGES.failed, mine, 'unsent');
      return;
    }
    try {
      const obj = readObject(a.text);
      if (obj.status === 'error') {
        const message = obj.message;
        if (typeof message !== 'string') throw new Error('no message');
        this.tell(message, mine, 'closed');
      } else {
        // The last lesson names itself as the next one.
        this.tell(
          MESSAGES.sent,
          mine,
          this.nextUniq === this.clipUniq || this.nextUniq === this.lessonUniq ? 'last' : 'open',
        );
      }
    } catch {
      this.tell(MESSAGES.network, mine, 'unsent');
    }
  }

  private tell(text: string, sending: number, next: NextLesson): void {
    if (this.disposed) return;
    this.ctx.toasts.show(text);
    const { outcome } = this.state;
    if (outcome && sending === this.sending) this.setState({ outcome: { ...outcome, next } });
  }
}
