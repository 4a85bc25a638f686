import type { AppContext } from '../../app/context';
import type { CellularDownloads, DeviceSettingValues, Look } from '../../app/deviceSettings';
import appVersion from '../../app/version.json';
import { persianDigits } from '../../ui/format';
import { PageState } from '../../ui/pageState';
import { openKept } from '../../app/keptOwner';

export interface SettingsFields extends DeviceSettingValues {
  /** Bytes the kept answers take; null until counted. */
  cacheBytes: number | null;
  /** Bytes this phone's downloads hold on the device; null until counted. */
  keptBytes: number | null;
  clearing: boolean;
}

export const APP_VERSION_TEXT = String(appVersion.version);

/** The device's settings page: each choice takes effect and is kept at once. */
export class SettingsState extends PageState<SettingsFields> {
  constructor(ctx: AppContext) {
    super(ctx, { ...ctx.device.values, cacheBytes: null, keptBytes: null, clearing: false });
    this.onDispose(ctx.device.subscribe(() => this.setState({ ...ctx.device.values })));
  }

  override start(): void {
    void this.countAnswers();
    void this.countDownloads();
  }

  async countDownloads(): Promise<void> {
    const kept = await openKept(this.ctx).catch(() => null);
    if (this.disposed || !kept) return;
    this.setState({ keptBytes: kept.list().reduce((n, item) => n + item.received, 0) });
  }

  setDataSaver(on: boolean): Promise<boolean> {
    return this.ctx.device.set('dataSaver', on);
  }

  setCellularDownloads(value: CellularDownloads): Promise<boolean> {
    return this.ctx.device.set('cellularDownloads', value);
  }

  setLook(look: Look): Promise<boolean> {
    return this.ctx.device.set('look', look);
  }

  async countAnswers(): Promise<void> {
    const bytes = await this.ctx.cache.size();
    if (!this.disposed) this.setState({ cacheBytes: bytes });
  }

  /** Forgets the kept answers, then counts again: pages read afresh when next opened. */
  async clearAnswers(): Promise<void> {
    if (this.state.clearing) return;
    this.setState({ clearing: true });
    const done = await this.ctx.cache.clear();
    if (this.disposed) return;
    this.setState({ clearing: false });
    this.ctx.toasts.show(done ? 'پاسخ‌های ذخیره‌شده پاک شد' : 'پاک کردن انجام نشد');
    await this.countAnswers();
  }
}

/** A size in bytes as the page says it: Persian digits, kilobytes below a megabyte. */
export function sizeText(bytes: number): string {
  const digits = (n: number): string => persianDigits(String(n).replace('.', '\u066b'));
  if (bytes < 1024 * 1024) return digits(Math.ceil(bytes / 1024)) + ' کیلوبایت';
  return digits(Math.round((bytes / (1024 * 1024)) * 10) / 10) + ' مگابایت';
}
