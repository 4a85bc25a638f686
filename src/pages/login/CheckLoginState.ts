import type { AppContext } from '../../app/context';
import { PageState } from '../../ui/pageState';

export class CheckLoginState extends PageState<Record<string, never>> {
  constructor(ctx: AppContext) {
    super(ctx, {});
  }
}
