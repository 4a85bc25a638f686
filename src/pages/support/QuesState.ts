import type { Answer } from '../../api/request';
import type { AppContext } from '../../app/context';
import { SearchListState } from './SearchListState';

const QUESTION = ['text', 'answer', 'pic'] as const;
export type LessonQuestion = Record<(typeof QUESTION)[number], string>;

/** A lesson's questions with the school's answers; the search covers every lesson. */
export class QuesState extends SearchListState<(typeof QUESTION)[number]> {
  constructor(
    ctx: AppContext,
    readonly uniq: string,
  ) {
    super(ctx, QUESTION, 'searchQues.php');
  }

  protected list(): Promise<Answer> {
    return this.ctx.api.post('showQues.php', { code: this.uniq });
  }
}
