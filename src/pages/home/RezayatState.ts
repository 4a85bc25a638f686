/*
 * Loads the testimonials into `list` and opens one of them full screen. `loadAll` leads to
 * `rezayatList`, which replaces the whole list at once when its answer has been read. The grid and
 * `showPic` share `picture`, so both use the same address.
 */
import type { AppContext } from '../../app/context';
import { readListOrFalse } from '../../api/answers';
import { PageState } from '../../ui/pageState';
import { ShowPic } from './routes';

export interface Testimonial {
  pic: string;
  text: string;
}

export class RezayatState extends PageState<{ list: Testimonial[] }> {
  constructor(ctx: AppContext) {
    super(ctx, { list: [] });
  }

  protected override loadAll(): Promise<void> {
    return this.rezayatList();
  }

  async rezayatList(): Promise<void> {
    await this.guardLoad(async (read) => {
      const answer = await read('rezayatList.php');
      this.setState({ list: readListOrFalse(answer.text, ['pic', 'text']) });
    });
  }

  picture(t: Testimonial): string {
    return this.ctx.api.media('rezayatpic/', t.pic);
  }

  showPic(t: Testimonial): void {
    this.ctx.nav.push(ShowPic(this.picture(t), t.text));
  }
}
