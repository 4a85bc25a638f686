import { readWritten, type Answer } from '../../api/request';
import type { AppContext } from '../../app/context';
import { PageState, type Read } from '../../ui/pageState';
import { AddTajareb } from './routes';
import { CommunityListState } from './CommunityListState';
import { CONFIRM } from '../../ui/texts';

const EXPERIENCE = ['name', 'text'] as const;
export type Experience = Record<(typeof EXPERIENCE)[number], string>;

/** The published treatment experiences, with a search. */
export class CommentState extends CommunityListState<(typeof EXPERIENCE)[number]> {
  constructor(ctx: AppContext) {
    super(ctx, EXPERIENCE, 'searchTajareb.php');
  }

  protected listRequest(read: Read): Promise<Answer> {
    return read('getTajareb.php');
  }

  addTajareb(): void {
    this.ctx.nav.push(AddTajareb());
  }
}

export interface AddTajarebFields {
  name: string;
  text: string;
  sending: boolean;
}

export const RECORDED = {
  kind: 'success',
  title: 'ثبت شد',
  text: 'تجربه شما ثبت شد و بعد از بازبینی منتشر میشود',
  confirmLabel: CONFIRM,
} as const;

/** The form for a new experience; it carries only the name the user types. */
export class AddTajarebState extends PageState<AddTajarebFields> {
  constructor(ctx: AppContext) {
    super(ctx, { name: '', text: '', sending: false });
  }

  setName(name: string): void {
    this.setState({ name });
  }

  setText(text: string): void {
    this.setState({ text });
  }

  /** Sends both texts unchanged; once the server has kept them the form closes with a thank-you. */
  addTajareb(): Promise<void> {
    // A second tap while the first is on its way would close the list page as well.
    if (this.state.sending) return Promise.resolve();
    const { name, text } = this.state;
    this.setState({ sending: true });
    return this.guardAction(async () => {
      try {
        readWritten(await this.ctx.api.post('addTajareb.php', { name, text }));
      } finally {
        if (!this.disposed) this.setState({ sending: false });
      }
      this.alive();
      this.ctx.nav.pop();
      this.ctx.dialogs.alert({ ...RECORDED });
    });
  }
}
