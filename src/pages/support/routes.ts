import type { RouteSpec } from '../../ui/navigator';
import { placeholderRoute } from '../placeholder';

export const Support = (): RouteSpec => placeholderRoute('Support', 'پشتیبانی');
export const Comment = (): RouteSpec => placeholderRoute('Comment', 'تجارب درمانی');
export const Ques = (uniq: string): RouteSpec => placeholderRoute('Ques', 'پرسش و پاسخ', { uniq });
