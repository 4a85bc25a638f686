/*
 * Ties a community list to its server calls: the list request sends the lesson code from `uniq`,
 * while the search endpoint goes to the base constructor.
 */
import type { Answer } from '../../api/request';
import type { AppContext } from '../../app/context';
import type { Read } from '../../ui/pageState';
import { CommunityListState } from './CommunityListState';

/**
 * One tuple gives both the row type and the keys handed to the base class.
 */
const QUESTION = ['text', 'answer', 'pic'] as const;
export type LessonQuestion = Record<(typeof QUESTION)[number], string>;

/** A lesson's questions with the school's answers; the search covers every lesson. */
export class QuesState extends CommunityListState<(typeof QUESTION)[number]> {
  constructor(
    ctx: AppContext,
    readonly uniq: string,
  ) {
    super(ctx, QUESTION, 'searchQues.php');
  }

  protected listRequest(read: Read): Promise<Answer> {
    return read('showQues.php', { code: this.uniq });
  }
}
