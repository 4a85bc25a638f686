import { readList } from '../../api/answers';
import { readWritten } from '../../api/request';
import type { AppContext } from '../../app/context';
import { openPayment, watchPayment } from '../../app/payment';
import { getRandomString } from '../../lib/random';
import { isBought } from '../../app/session';
import type { Route } from '../../ui/navigator';
import { PageState } from '../../ui/pageState';
import type { InfoUserMode } from './routes';
import { CONFIRM, ERROR_TITLE, SUCCESS_TITLE } from '../../ui/texts';
import { completeAllText } from './detailLabels';

export const DETAIL_KEYS = ['name', 'family', 'age', 'address', 'post', 'tel'] as const;
export type DetailKey = (typeof DETAIL_KEYS)[number];
export type Details = Record<DetailKey, string>;

/** The mark of a detail never given. */
export const NON = 'non';

export interface InfoUserFields {
  /** The six details as last loaded or confirmed. */
  values: Details;
  /** What each edit sheet shows and edits. */
  fields: Details;
  /** The order made last from this page; only this one is checked. */
  orderNumber: string;
}

const all = (v: string): Details => ({ name: v, family: v, age: v, address: v, post: v, tel: v });

// Rows that show only the start of a long value.
const SHORTENED: ReadonlySet<DetailKey> = new Set(['name', 'family', 'address']);

/** What a row shows: its prompt while the detail is "non", else the value (the first 10 characters of long ones). */
export function shownValue(key: DetailKey, value: string, prompt: string): string {
  if (value === NON) return prompt;
  return SHORTENED.has(key) ? Array.from(value).slice(0, 10).join('') : value;
}

export class InfoUserState extends PageState<InfoUserFields> {
  private paidDialog: Route | null = null;

  constructor(
    ctx: AppContext,
    readonly mode: InfoUserMode,
    readonly price: string,
    readonly coursesCode: string,
    readonly offer: string,
  ) {
    super(ctx, { values: all(NON), fields: all(''), orderNumber: '' });
  }

  override start(): void {
    // Listening runs for as long as the page lives, whether or not an order has been made.
    if (this.mode === 'shop') this.onDispose(watchPayment(this.ctx, () => void this.checkShopPay()));
    if (this.mode === 'courses') this.onDispose(watchPayment(this.ctx, () => void this.courseDetails()));
    void this.showInfoUser();
  }

  protected override loadAll(): Promise<void> {
    return this.showInfoUser();
  }

  showInfoUser(): Promise<void> {
    return this.guardLoad(async (read) => {
      const a = await read('showInfoUser.php', { phone: this.ctx.session.phone });
      if (a.text !== 'false') {
        const [first] = readList(a.text, ['address', 'name', 'family', 'age', 'post', 'tel']);
        if (!first) return;
        const d: Details = { ...first };
        this.setState({ values: d, fields: { ...d } });
      }
    });
  }

  setField(key: DetailKey, text: string): void {
    this.setState({ fields: { ...this.state.fields, [key]: text } });
  }

  /** The sheet's confirm: the row takes what the field holds (empty included). */
  confirmField(key: DetailKey): void {
    this.setState({ values: { ...this.state.values, [key]: this.state.fields[key] } });
  }

  /** Continue: every detail given, saved, then closed or ordered by mode. */
  setInfoUser(): Promise<void> {
    const v = this.state.values;
    const missing = DETAIL_KEYS.filter((k) => v[k] === NON);
    if (missing.length > 0) {
      this.ctx.dialogs.alert({
        kind: 'error',
        title: ERROR_TITLE,
        text: completeAllText(missing),
        confirmLabel: CONFIRM,
      });
      return Promise.resolve();
    }
    return this.guardAction(async () => {
      const a = await this.ctx.api.post('setInfoUser.php', {
        phone: this.ctx.session.phone,
        address: v.address,
        name: v.name,
        family: v.family,
        age: v.age,
        tel: v.tel,
        post: v.post,
      });
      // Only "true" is saved; anything else is said, so continue never just does nothing.
      readWritten(a, 'true');
      this.alive();
      if (this.mode === 'home') this._closePages(0);
      else if (this.mode === 'shop') await this.setOrderShop();
      else await this.setOrderCourses();
    });
  }

  setOrderShop(): Promise<void> {
    return this.guardAction(async () => {
      const code = this._newOrderNumber();
      const a = await this.ctx.api.post('setOrderShop.php', { phone: this.ctx.session.phone, price: this.price, code });
      readWritten(a, 'true');
      await openPayment(this.ctx, 's1', code);
    });
  }

  setOrderCourses(): Promise<void> {
    return this.guardAction(async () => {
      const code = this._newOrderNumber();
      const a = await this.ctx.api.post('setOrderCourses.php', {
        phone: this.ctx.session.phone,
        price: this.price,
        offer: this.offer,
        coursescode: this.coursesCode,
        code,
      });
      readWritten(a, 'true');
      await openPayment(this.ctx, 'c1', code);
    });
  }

  /** Back from the browser with the cart: paid on any answer but "false". */
  checkShopPay(): Promise<void> {
    return this.guard(async () => {
      const a = await this.ctx.api.post('checkShopPay.php', {
        phone: this.ctx.session.phone,
        code: this.state.orderNumber,
      });
      // A server error page is not a payment.
      if (a.status !== 200 || a.text === 'false') return;
      this.alive();
      this._showPaid('از پرداخت شما متشکریم سفارش شما ثبت شد و بزودی ارسال خواهد شد', 1);
    });
  }

  /** Back from the browser with a course: paid once the course's buyers include this phone. */
  courseDetails(): Promise<void> {
    return this.guard(async () => {
      const a = await this.ctx.api.post('courseDetails.php', { code: this.coursesCode });
      const [first] = readList(a.text, ['buy']);
      if (!first) return;
      this.alive();
      if (isBought(first.buy, this.ctx.session.phone)) {
        this._showPaid('از پرداخت شما متشکریم میتوانید از دوره استفاده کنید', 2);
      }
    });
  }

  private _newOrderNumber(): string {
    const code = getRandomString(this.ctx.platform.random, 30);
    this.setState({ orderNumber: code });
    return code;
  }

  private _showPaid(text: string, pagesBelow: number): void {
    // A second return before the first dialog was answered must not stack another one.
    if (this.paidDialog && this.ctx.nav.routes.includes(this.paidDialog)) return;
    this.paidDialog = this.ctx.dialogs.alert({
      kind: 'success',
      title: SUCCESS_TITLE,
      text,
      confirmLabel: CONFIRM,
      dismissible: false,
      onConfirm: () => this._closePages(pagesBelow),
    });
  }

  /** Closes this page, whatever lies above it, and up to n pages beneath it, never the home screen. */
  private _closePages(pagesBelow: number): void {
    const routes = this.ctx.nav.routes;
    const here = routes.map((r) => r.name).lastIndexOf('InfoUser');
    if (here < 0) return;
    let from = Math.max(0, here - pagesBelow);
    const home = routes.map((r) => r.name).lastIndexOf('Main', here);
    if (home >= from) from = home + 1;
    this.ctx.nav.popCount(routes.length - from);
  }
}
