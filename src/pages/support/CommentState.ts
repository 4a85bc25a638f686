import type { Answer } from '../../api/request';
import type { AppContext } from '../../app/context';
import type { Read } from '../../ui/pageState';
import { WriteFormState } from '../../ui/WriteFormState';
import { AddTajareb } from './routes';
import { CommunityListState } from './CommunityListState';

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

/** The form for a new experience; it carries only the name the user types. */
export class AddTajarebState extends WriteFormState {
  constructor(ctx: AppContext) {
    super(ctx, 'addTajareb.php');
  }

  /** Sends both texts unchanged; once the server has kept them the form closes with a thank-you. */
  addTajareb(): Promise<void> {
    return this.send();
  }
}
