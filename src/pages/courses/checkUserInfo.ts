import type { AppContext } from '../../app/context';
import { isWord } from '../../api/request';
import { ListCourses } from './routes';
import { InfoUser } from '../shop/routes';
import { CONFIRM } from '../../ui/texts';

/**
 * Before a bought course opens (from the home screen or the catalogue): the buyer details must be complete. "false" shows the
 * details-missing dialog, whose button opens the details page; any other answer opens the lessons.
 * Throws on a failed request, so the caller's guard drops it; `alive` throws when the calling
 * page has closed meanwhile (PageState's own check), so a late answer opens nothing.
 */
export async function checkUserInfo(
  ctx: AppContext,
  name: string,
  code: string,
  alive: () => void = () => undefined,
): Promise<void> {
  const answer = await ctx.api.read('checkUserInfo.php', { phone: ctx.session.phone });
  ctx.api.keep(answer);
  alive();
  if (isWord(answer.text, 'false')) {
    ctx.dialogs.alert({
      kind: 'error',
      title: 'اطلاعات من',
      text: 'برای دسترسی به دوره لطفا اطلاعات خود را تکمیل کنید',
      confirmLabel: CONFIRM,
      dismissible: false,
      onConfirm: () => ctx.nav.push(InfoUser('home', '0', '', '')),
    });
    return;
  }
  ctx.nav.push(ListCourses(name, code));
}
