import type { AppContext } from '../../app/context';
import { goLink } from '../../app/goLink';
import appVersion from '../../app/version.json';
import { readObject, str } from '../../api/answers';
import { isWord } from '../../api/request';
import { sharedMove } from '../../platform/transition';
import type { RouteSpec } from '../../ui/navigator';
import { PageState } from '../../ui/pageState';
import { Main } from '../home/routes';
import { Number as NumberPage } from './routes';

/**
 * This build's version: the server says whether it may still be used. It lives in
 * src/app/version.json, which the Android package reads for its version code and name too.
 */
export const APP_VERSION: number = appVersion.version;

export type VersionVerdict = 'current' | 'optional' | 'compulsory';

/** Reads the `update.php` answer; throws on anything that is not a usable answer. */
export function versionVerdict(status: number, body: string): VersionVerdict {
  if (status !== 200) throw new Error('update.php status ' + status);
  const answer = readObject(body);
  const last = str(answer, 'lastversion');
  if (!/^[+-]?\d+$/.test(last)) throw new Error('lastversion is not a number');
  if (parseInt(last, 10) <= APP_VERSION) return 'current';
  return answer[String(APP_VERSION)] === 'true' ? 'optional' : 'compulsory';
}

/** The start page: the version check, then the stored login decides where the user goes. */
export class CheckLoginState extends PageState<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }

  override start(): void {
    void this.update();
  }

  /** The version check; every failure ends in the connection-error dialog with its retry. */
  async update(): Promise<void> {
    let verdict: VersionVerdict;
    try {
      const answer = await this.ctx.api.get('update.php');
      verdict = versionVerdict(answer.status, answer.text);
    } catch {
      if (!this.disposed) this.connectionError();
      return;
    }
    if (this.disposed) return;
    if (verdict === 'current') await this.checkUserLogin();
    else if (verdict === 'optional') this.optionalUpdate();
    else this.compulsoryUpdate();
  }

  private connectionError(): void {
    this.ctx.dialogs.alert({
      kind: 'error',
      title: 'خطا',
      text: 'اتصال به اینترنت برقرار نشد',
      confirmLabel: 'تلاش مجدد',
      dismissible: false,
      onConfirm: () => void this.update(),
    });
  }

  private optionalUpdate(): void {
    this.ctx.dialogs.alert({
      kind: 'confirm',
      title: 'نسخه جدید',
      text: 'آیا میخواهید اپلیکیشن را بروزرسانی کنید؟\nنسخه فعلی بزودی منسوخ خواهد شد',
      confirmLabel: 'بروزرسانی',
      onConfirm: () => this.openDownloadPage(),
      cancelLabel: 'بعدا',
      onCancel: () => void this.checkUserLogin(),
      dismissible: false,
    });
  }

  private compulsoryUpdate(): void {
    this.ctx.dialogs.alert({
      kind: 'info',
      title: 'نسخه جدید',
      text: 'برای استفاده از برنامه نیاز است بروزرسانی کنید\nاین نسخه منسوخ شده است',
      confirmLabel: 'بروزرسانی',
      onConfirm: () => this.openDownloadPage(),
      dismissible: false,
    });
  }

  // The page stays on its logo and spinner afterwards: the user is meant to install the update.
  private openDownloadPage(): void {
    void goLink(this.ctx.platform, this.ctx.settings.downloadUrl).catch(() => undefined);
  }

  /** The stored login: straight to the home screen when the server still knows the token. */
  async checkUserLogin(): Promise<void> {
    const { store, session } = this.ctx;
    const phone = await store.getString('phone');
    if (phone === '') return this.go(NumberPage());
    session.phone = phone;
    const uniq = await store.getString('uniq');
    if (uniq === '') return this.go(NumberPage());
    await this.guard(async () => {
      const answer = await this.ctx.api.post('checkUserLogin.php', { phone, uniq });
      this.alive();
      this.go(isWord(answer.text, 'true') ? Main() : NumberPage());
    });
  }

  private go(route: RouteSpec): void {
    if (this.disposed) return;
    sharedMove(() => this.ctx.nav.replace(route));
  }
}
