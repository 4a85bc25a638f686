import { readWritten, type Fields } from '../../api/request';
import type { AppContext } from '../../app/context';
import { openPayment, watchPayment } from '../../app/payment';
import { getRandomString } from '../../lib/random';
import type { PhotoPicker, PickedFile, PickLimits } from '../../platform/picker/types';
import { failureKind } from '../../api/failures';
import { showLoaderDialog } from '../../ui/dialogs';
import { UploadProgress } from '../../ui/uploadProgress';
import type { Route } from '../../ui/navigator';
import { PageState } from '../../ui/pageState';
import {
  answerFields,
  choose,
  initialAnswers,
  setText,
  toggle,
  type Answers,
  type CheckKey,
  type ChoiceKey,
  type TextKey,
} from './questionnaire';
import { CONFIRM, SUCCESS_TITLE } from '../../ui/texts';

export const SLOTS = [
  { key: 'image1', title: 'عکس روی زبان', button: 'انتخاب عکس روی زبان', placeholder: 'images/h1.png' },
  { key: 'image2', title: 'عکس زیر زبان', button: 'انتخاب عکس پشت زبان', placeholder: 'images/h2.png' },
  { key: 'image3', title: 'عکس پشت دست', button: 'انتخاب عکس پشت دست', placeholder: 'images/h3.png' },
  { key: 'image4', title: 'عکس کف دست', button: 'انتخاب عکس کف دست', placeholder: 'images/h4.png' },
  { key: 'image5', title: 'عکس چهره', button: 'انتخاب عکس چهره', placeholder: 'images/h5.png' },
] as const;

export type SlotKey = (typeof SLOTS)[number]['key'];

/** From the gallery, at full quality, delivered within 1000 × 1000. */
export const PICK_LIMITS: PickLimits = { quality: 100, maxWidth: 1000, maxHeight: 1000 };

export const PAID_TEXT = 'از پرداخت شما متشکریم نتیجه مشاوره مجازی شما از طریق پشتیبانی ارسال میشود';

/** Send pressed before any photo was chosen: nothing is sent, and the student is told why. */
export const NO_PHOTO = {
  kind: 'warning',
  title: 'عکس انتخاب نشده',
  text: 'برای ارسال مشاوره دست کم یکی از عکس‌های زبان، دست یا چهره را انتخاب کنید',
  confirmLabel: CONFIRM,
} as const;

export interface VisitFields {
  answers: Answers;
  /** The chosen photos by slot, in the order of the taps that first filled each slot. */
  chosen: ReadonlyMap<SlotKey, PickedFile>;
  /** The order the payment is checked under: the name of the last photo sent. */
  orderCode: string;
  /** Bumped each time the keyboard should close; the view takes the focus away. */
  keyboardCloses: number;
}

export class VisitState extends PageState<VisitFields> {
  private paidDialog: Route | null = null;
  /** Counts the taps that open the gallery; a slot's first photo takes its place by its tap. */
  private taps = 0;
  private readonly placeOf = new Map<SlotKey, number>();

  constructor(
    ctx: AppContext,
    private readonly picker: PhotoPicker,
  ) {
    super(ctx, { answers: initialAnswers(), chosen: new Map(), orderCode: '', keyboardCloses: 0 });
  }

  override start(): void {
    // Checked at every return, from the start: before anything was sent it asks with an empty code.
    this.onDispose(watchPayment(this.ctx, () => void this.checkVisitPay()));
    this.onDispose(() => this.state.chosen.forEach((f) => this.picker.release?.(f)));
  }

  setText(key: TextKey, value: string): void {
    this.setState({ answers: setText(this.state.answers, key, value) });
  }

  choose(key: ChoiceKey, value: number): void {
    this.setState({ answers: choose(this.state.answers, key, value) });
  }

  toggle(key: CheckKey): void {
    this.setState({ answers: toggle(this.state.answers, key) });
  }

  /** A photo from the gallery for one slot; a cancel or a failed pick changes nothing. */
  pickImage(slot: SlotKey): Promise<void> {
    // The picker is opened at once, still inside the tap that asked for it.
    const tap = ++this.taps;
    return this.guard(async () => {
      // A picture the gallery could not give (or read) is no pick.
      const file = await this.picker.pick(PICK_LIMITS).catch(() => null);
      if (!file) return;
      if (this.disposed) {
        this.picker.release?.(file);
        return;
      }
      const before = this.state.chosen.get(slot);
      // A slot picked again keeps its place; only its file changes. A new slot goes where its tap
      // was, not where its read ended: a large photo chosen first may finish reading last.
      if (!this.placeOf.has(slot)) this.placeOf.set(slot, tap);
      const place = (s: SlotKey): number => this.placeOf.get(s) ?? 0;
      const chosen = new Map([...new Map(this.state.chosen).set(slot, file)].sort(([a], [b]) => place(a) - place(b)));
      this.setState({ chosen });
      if (before) this.picker.release?.(before);
    });
  }

  /** The send button: without a photo it says one is missing; otherwise the chosen photos in the order of first picks. */
  uploadImages(): Promise<void> {
    const files = [...this.state.chosen.values()];
    if (files.length === 0) {
      this.ctx.dialogs.alert({ ...NO_PHOTO });
      return Promise.resolve();
    }
    return this.addPicsWithData2(files);
  }

  /** Uploads the answers and photos in one request, then opens the payment page for the new order code. */
  async addPicsWithData2(files: PickedFile[]): Promise<void> {
    const progress = new UploadProgress();
    const loader = showLoaderDialog(this.ctx.nav, { progress });
    const previous = this.state.orderCode;
    try {
      // Each photo gets a fresh name; the order code is the last of them.
      const stems = files.map(() => getRandomString(this.ctx.platform.random, 30));
      const code = stems[stems.length - 1];
      this.setState({ orderCode: code });
      const fields: Fields = { phone: this.ctx.session.phone };
      for (const [key, value] of answerFields(this.state.answers)) fields[key] = value;
      fields.code = code;
      // A payment page for a consultation the server did not keep would take money for nothing.
      readWritten(
        await this.ctx.api.upload(
          'support/addVisit.php',
          fields,
          files.map((f, i) => ({ field: 'pics[]', file: f.blob, name: stems[i] + '.jpg' })),
          progress.report,
        ),
      );
      if (this.disposed) return;
      this.setState({ keyboardCloses: this.state.keyboardCloses + 1 });
      void this.payVisit(code);
    } catch (e) {
      // Nothing the server kept: the earlier order, if any, is still the one to check.
      if (this.disposed) return;
      this.setState({ orderCode: previous });
      this.toastFailure(failureKind(e) ?? 'network');
    } finally {
      // Closes the loader itself, whatever came above it meanwhile.
      this.ctx.nav.remove(loader);
    }
  }

  payVisit(code: string): Promise<void> {
    return openPayment(this.ctx, 'z1', code);
  }

  /** Back in the app: paid on any answer but "false". */
  checkVisitPay(): Promise<void> {
    return this.guard(async () => {
      const a = await this.ctx.api.post('checkVisitPay.php', {
        phone: this.ctx.session.phone,
        code: this.state.orderCode,
      });
      // A server error page is not a payment.
      if (a.status !== 200 || a.text === 'false') return;
      this.alive();
      this._showPaid();
    });
  }

  private _showPaid(): void {
    // A second return before the first thanks was answered must not stack another one.
    if (this.paidDialog && this.ctx.nav.routes.includes(this.paidDialog)) return;
    this.paidDialog = this.ctx.dialogs.alert({
      kind: 'success',
      title: SUCCESS_TITLE,
      text: PAID_TEXT,
      confirmLabel: CONFIRM,
      dismissible: false,
      onConfirm: () => this._close(),
    });
  }

  /** Closes this page and whatever lies above it, back to the page beneath. */
  private _close(): void {
    const routes = this.ctx.nav.routes;
    const here = routes.map((r) => r.name).lastIndexOf('Visit');
    if (here >= 0) this.ctx.nav.popCount(routes.length - here);
  }
}
