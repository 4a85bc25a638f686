import type { AppContext } from '../../app/context';
import { AnswerError, readList } from '../../api/answers';
import { isWord, type Answer } from '../../api/request';
import { persianDigits } from '../../ui/format';
import { PageState } from '../../ui/pageState';
import { InfoUser } from '../shop/routes';
import { asDecimal, baseAmount, discounted } from './prices';
import { CommentCourses, PlayVideo } from './routes';
import { CONFIRM, ERROR_TITLE, SUCCESS_TITLE } from '../../ui/texts';

const RECORD_FIELDS = ['code', 'name', 'baner', 'text', 'intro', 'sample', 'price', 'price2', 'buy'] as const;
export type CourseRecord = Record<(typeof RECORD_FIELDS)[number], string>;

export interface DetailsCoursesFields {
  details: CourseRecord[];
  introParts: string[];
  sampleParts: string[];
  priceText: string;
  salePriceText: string;
  baseAmount: number;
  payableAmount: number;
  acceptedCode: string;
  /** The accepted code's percentage, so a refreshed base amount keeps the discount. */
  acceptedPercent: number;
  codeField: string;
}

export class DetailsCoursesState extends PageState<DetailsCoursesFields> {
  constructor(
    ctx: AppContext,
    readonly coursesCode: string,
  ) {
    super(ctx, {
      details: [],
      introParts: [],
      sampleParts: [],
      priceText: '10000000',
      salePriceText: '0',
      baseAmount: 0,
      payableAmount: 0,
      acceptedCode: '',
      acceptedPercent: 0,
      codeField: '',
    });
    // Back from the payment page (or anywhere else): the course is read again.
    this.onDispose(ctx.platform.lifecycle.onResume(() => void this.courseDetails()));
  }

  protected override loadAll(): Promise<void> {
    return this.courseDetails();
  }

  get record(): CourseRecord | undefined {
    return this.state.details[0];
  }

  courseDetails(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('courseDetails.php', { code: this.coursesCode });
      const details = readList(a.text, RECORD_FIELDS);
      const r = details[0];
      if (!r) throw new AnswerError('no course record');
      const base = baseAmount(r.price, r.price2);
      const { acceptedCode, acceptedPercent } = this.state;
      this.setState({
        details,
        introParts: r.intro.split('#'),
        sampleParts: r.sample.split('#'),
        baseAmount: base,
        // The accepted code is still what `InfoUser` sends as the offer, so its discount stays
        // applied to the new base amount instead of silently falling back to the full price.
        payableAmount: acceptedCode !== '' ? discounted(base, acceptedPercent) : base,
        priceText: r.price,
        salePriceText: r.price2,
      });
    });
  }

  setCodeField(codeField: string): void {
    this.setState({ codeField });
  }

  /**
   * Checks the typed code; an accepted one sets the amount shown as the price to pay and carried to `InfoUser`.
   * Only the server's "false" takes an accepted code away: a check that fails keeps it.
   */
  checkOffer(typed: string): Promise<void> {
    if (!this.fresh) return Promise.resolve();
    const { acceptedCode, acceptedPercent } = this.state;
    this.setState({ acceptedCode: '', acceptedPercent: 0, payableAmount: this.state.baseAmount });
    return this.guardAction(async () => {
      let a: Answer;
      try {
        a = await this.ctx.api.post('checkOffer.php', { code: typed, coursescode: this.coursesCode });
        this.alive();
        if (!isWord(a.text, 'false') && asDecimal(a.text) === null) throw new AnswerError('not a percentage');
      } catch (e) {
        const base = this.state.baseAmount;
        if (!this.disposed)
          this.setState({
            acceptedCode,
            acceptedPercent,
            payableAmount: acceptedCode !== '' ? discounted(base, acceptedPercent) : base,
          });
        throw e;
      }
      if (isWord(a.text, 'false')) {
        this.ctx.dialogs.alert({
          kind: 'error',
          title: ERROR_TITLE,
          text: 'کد تخفیف اشتباه است',
          confirmLabel: CONFIRM,
          dismissible: false,
        });
        return;
      }
      const p = asDecimal(a.text);
      if (p === null) return;
      this.setState({ payableAmount: discounted(this.state.baseAmount, p), acceptedCode: typed, acceptedPercent: p });
      this.ctx.dialogs.alert({
        kind: 'success',
        title: SUCCESS_TITLE,
        text:
          'کد تخفیف اعمال شد\nروی خرید دوره کلیک کنید و با ' +
          persianDigits(a.text) +
          '%' +
          ' تخفیف هزینه را پرداخت کنید',
        confirmLabel: CONFIRM,
        dismissible: false,
      });
    });
  }

  /** Buys at the amount of a fresh load only: a price from the offline cache may be out of date. */
  buy(): void {
    const r = this.record;
    if (!r || !this.fresh) return;
    const { payableAmount, acceptedCode } = this.state;
    this.ctx.nav.push(InfoUser('courses', String(payableAmount), r.code, acceptedCode));
  }

  comments(): void {
    this.ctx.nav.push(CommentCourses(this.coursesCode));
  }

  /** A free video card: plays its clip when its parts name one. */
  playFree(parts: string[]): void {
    if (parts.length < 2) return;
    this.ctx.nav.push(PlayVideo(parts[1]));
  }
}
