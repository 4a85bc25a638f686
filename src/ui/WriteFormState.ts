import { readWritten, type Fields } from '../api/request';
import type { AppContext } from '../app/context';
import { PageState } from './pageState';
import { CONFIRM } from './texts';

export interface WriteFields {
  name: string;
  text: string;
  sending: boolean;
}

/** The thanks once the server has kept what was written: the school publishes it after review. */
export const RECORDED = {
  kind: 'success',
  title: 'ثبت شد',
  text: 'تجربه شما ثبت شد و بعد از بازبینی منتشر میشود',
  confirmLabel: CONFIRM,
} as const;

/**
 * A form of a free-typed name and a text (a course comment, an experience). Both are sent as they
 * stand, empty ones too; once the server has kept them the form closes with a thank-you over the
 * page below. A failed send leaves the form open with its texts.
 */
export class WriteFormState extends PageState<WriteFields> {
  constructor(
    ctx: AppContext,
    private readonly endpoint: string,
    /** Sent after the name and the text. */
    private readonly more: Fields = {},
  ) {
    super(ctx, { name: '', text: '', sending: false });
  }

  setName(name: string): void {
    this.setState({ name });
  }

  setText(text: string): void {
    this.setState({ text });
  }

  protected send(): Promise<void> {
    // A second press while the first is on its way would close the page below as well.
    if (this.state.sending) return Promise.resolve();
    const { name, text } = this.state;
    this.setState({ sending: true });
    return this.guardAction(async () => {
      try {
        readWritten(await this.ctx.api.post(this.endpoint, { name, text, ...this.more }));
      } finally {
        if (!this.disposed) this.setState({ sending: false });
      }
      this.alive();
      this.ctx.nav.pop();
      this.ctx.dialogs.alert({ ...RECORDED });
    });
  }
}
