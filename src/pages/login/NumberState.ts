import type { AppContext } from '../../app/context';
import { getRandomString } from '../../lib/random';
import { beginsWithWord, isWord } from '../../api/request';
import { sharedMove } from '../../platform/transition';
import { showLoaderDialog } from '../../ui/dialogs';
import { PageState } from '../../ui/pageState';
import { Main } from '../home/routes';
import { CONFIRM, ERROR_TITLE } from '../../ui/texts';

export interface NumberFields {
  phone: string;
  code: string;
  /** Set once the server has accepted a send-code request; never cleared. */
  codeSent: boolean;
}

// Lines after the first begin with ten blanks, as the school's dialogs have always shown them.
const CONT = '\n' + ' '.repeat(10);

export const WRONG_NUMBER_TEXT = [
  'فرمت شماره نادرست است',
  'لطفا صفحه کلید را در حالت انگلیسی قرار بدهید و شماره را با صفر وارد کنید',
  'نمونه درست:',
  '09123456789',
].join(CONT);

export const WRONG_LENGTH_TEXT = [
  'کد وارد شده باید پنج رقم باشد',
  'اگر کد برای شما ارسال نمیشود از طریق دکمه کمک میخوام با پشتیبانی تماس بگیرید',
].join(CONT);

/**
 * Only digits are kept, up to `max` of them. A Persian (۰-۹) or Arabic-Indic (٠-٩) digit is
 * taken as the same ASCII digit, so a Persian keyboard types the number the server expects.
 */
export function digitsOnly(text: string, max: number): string {
  return text
    .replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
      const c = d.charCodeAt(0);
      return String(c - (c >= 0x06f0 ? 0x06f0 : 0x0660));
    })
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

/** The phone login: a number, the SMS code, and a fresh token that both sides keep. */
export class NumberState extends PageState<NumberFields> {
  constructor(ctx: AppContext) {
    super(ctx, { phone: '', code: '', codeSent: false });
  }

  setPhone(text: string): void {
    this.setState({ phone: digitsOnly(text, 11) });
  }

  setCode(text: string): void {
    this.setState({ code: digitsOnly(text, 5) });
  }

  private error(title: string, text: string): void {
    this.ctx.dialogs.alert({ kind: 'error', title, text, confirmLabel: CONFIRM });
  }

  // A request that got no answer at all: the loader is already closed; say why nothing happened.
  private noConnection(): void {
    if (!this.disposed) this.toastFailure('network');
  }

  /** The send (and send-again) button. */
  async sendCode(): Promise<void> {
    const { phone } = this.state;
    if (!phone.startsWith('09') || phone.length !== 11) {
      this.error('شماره اشتباه', WRONG_NUMBER_TEXT);
      return;
    }
    const loader = showLoaderDialog(this.ctx.nav);
    let text: string;
    try {
      text = (await this.ctx.api.post('code.php', { phone, uniq: this.ctx.session.publicIp })).text;
    } catch {
      this.ctx.nav.remove(loader);
      this.noConnection();
      return;
    }
    this.ctx.nav.remove(loader);
    if (this.disposed) return;
    if (beginsWithWord(text, 'true')) this.setState({ codeSent: true });
    else if (beginsWithWord(text, 'wait')) this.error(ERROR_TITLE, 'برای ارسال مجدد کد لطفا ۳ دقیقه دیگر تلاش کنید');
  }

  /** The confirm button, or Done on the code field. */
  async checkCode(): Promise<void> {
    const { code } = this.state;
    if (code.length !== 5) {
      this.error('کد اشتباه', WRONG_LENGTH_TEXT);
      return;
    }
    const { store, session, nav, api, platform } = this.ctx;
    const uniq = getRandomString(platform.random, 30);
    // The token is kept before the server sees it, so a later check always has one to send.
    await store.setString('uniq', uniq);
    const phone = this.state.phone;
    const loader = showLoaderDialog(nav);
    let text: string;
    try {
      text = (await api.post('checkCode.php', { code, phone, uniq })).text;
    } catch {
      nav.remove(loader);
      this.noConnection();
      return;
    }
    nav.remove(loader);
    if (this.disposed) return;
    if (!isWord(text, 'true')) {
      this.error(ERROR_TITLE, 'کد وارد شده اشتباه است');
      return;
    }
    session.phone = phone;
    await store.setString('phone', phone);
    if (this.disposed) return;
    nav.replaceWhenReady(Main(), sharedMove, true);
  }
}
