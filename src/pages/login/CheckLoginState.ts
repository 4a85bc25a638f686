import type { AppContext } from '../../app/context';
import { goLink } from '../../app/goLink';
import { sharedMove } from '../../platform/transition';
import type { RouteSpec } from '../../ui/navigator';
import { PageState } from '../../ui/pageState';
import { Main } from '../home/routes';
import { Number as NumberPage } from './numberRoute';
import { ERROR_TITLE, RETRY } from '../../ui/texts';
import { checkLogin, checkVersion, storedLogin, type VersionVerdict } from '../../app/startSequence';

export const CONTINUE_OFFLINE = 'ادامه آفلاین';

/** Whether the offline cache holds answers for this phone, so the app can open on them. */
export type HasOfflineContent = (phone: string) => Promise<boolean>;

/** The start page: the version check, then the stored login decides where the user goes. */
export class CheckLoginState extends PageState<Record<string, never>> {
  constructor(
    ctx: AppContext,
    /** Opens the start page afresh, to run the version check again in front of the user. */
    private readonly restart: () => RouteSpec,
    private readonly hasOfflineContent: HasOfflineContent = (phone) => ctx.cache.has(phone),
  ) {
    super(ctx, {});
  }

  override start(): void {
    void this.update();
  }

  /** The version check; every failure ends in the connection-error dialog with its retry. */
  async update(): Promise<void> {
    let verdict: VersionVerdict;
    try {
      verdict = await checkVersion(this.ctx.api);
    } catch {
      if (!this.disposed) await this.connectionError();
      return;
    }
    if (this.disposed) return;
    if (verdict === 'current') await this.checkUserLogin();
    else if (verdict === 'optional') this.optionalUpdate();
    else this.compulsoryUpdate();
  }

  /** With a stored session and content cached for it, the user may also go on without a network. */
  private async connectionError(): Promise<void> {
    const session = await this.storedSession().catch(() => null);
    const offline = session !== null && (await this.hasOfflineContent(session.phone).catch(() => false));
    if (this.disposed) return;
    this.ctx.dialogs.alert({
      kind: 'error',
      title: ERROR_TITLE,
      text: this.failureMessage('network'),
      confirmLabel: RETRY,
      dismissible: false,
      onConfirm: () => void this.update(),
      ...(offline && session ? { cancelLabel: CONTINUE_OFFLINE, onCancel: () => this.continueOffline(session) } : {}),
    });
  }

  private async storedSession(): Promise<{ phone: string; uniq: string } | null> {
    const login = await storedLogin(this.ctx.store);
    return login.phone !== '' && login.uniq !== '' ? login : null;
  }

  /** The home screen on cached content; the checks skipped now run once the network is back. */
  private continueOffline(session: { phone: string; uniq: string }): void {
    this.ctx.session.phone = session.phone;
    recheckWhenOnline(this.ctx, session.uniq, this.restart);
    this.go(Main());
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
    const { phone, uniq } = await storedLogin(this.ctx.store);
    if (phone === '') return this.go(NumberPage());
    this.ctx.session.phone = phone;
    if (uniq === '') return this.go(NumberPage());
    await this.guard(async () => {
      const known = await checkLogin(this.ctx.api, phone, uniq);
      this.alive();
      this.go(known ? Main() : NumberPage());
    });
  }

  private go(route: RouteSpec): void {
    if (this.disposed) return;
    // The home screen is drawn ahead: a large page, whose pictures are on their way meanwhile;
    // the phone login is small and wanted at once.
    this.ctx.nav.replaceWhenReady(route, sharedMove, route.name === 'Main');
  }
}

/**
 * After an offline start: once the network returns (or the app comes back to the foreground), the
 * version and login checks run again. A version to update opens the start page afresh; a login the
 * server no longer knows goes to the phone login. A check that gets no answer waits for the next time.
 */
export function recheckWhenOnline(ctx: AppContext, uniq: string, restart: () => RouteSpec): () => void {
  let running = false;
  let done = false;
  const stops: Array<() => void> = [];
  const stop = (): void => {
    done = true;
    stops.splice(0).forEach((f) => f());
  };
  const resetTo = (route: RouteSpec): void => {
    ctx.nav.popCount(ctx.nav.routes.length - 1);
    ctx.nav.replace(route);
  };
  const check = async (): Promise<void> => {
    if (running || done) return;
    running = true;
    try {
      if ((await checkVersion(ctx.api)) !== 'current') {
        stop();
        resetTo(restart());
        return;
      }
      const known = await checkLogin(ctx.api, ctx.session.phone, uniq);
      stop();
      if (!known) resetTo(NumberPage());
    } catch {
      /* still no usable answer: the next return of the network tries again */
    } finally {
      running = false;
    }
  };
  stops.push(ctx.platform.network.subscribe((online) => online && void check()));
  stops.push(ctx.platform.lifecycle.onResume(() => void check()));
  return stop;
}
