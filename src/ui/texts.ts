// Words that many pages say, so a change of wording is one change. A page's own sentences stay
// in that page; what is said about a failed request comes from `failureText`.

/** The confirm button of most dialogs and forms. */
export const CONFIRM = 'تایید';
export const ERROR_TITLE = 'خطا';
export const SUCCESS_TITLE = 'موفق';
export const RETRY = 'تلاش مجدد';
/** The back arrow's accessible name. */
export const BACK = 'بازگشت';
/** The hint of a search field, also its accessible name. */
export const SEARCH = 'جستجو';
/** A list the server answered "false" for. */
export const NOTHING_HERE = 'موردی وجود ندارد';
/** A search the server answered "false" for. */
export const NOTHING_FOUND = 'موردی پیدا نشد';
/** A course or book that the signed-in user has bought. */
export const BOUGHT = 'خریداری شده';
/** The favourite books: the home menu's entry and the title of the page it opens. */
export const FAVOURITES = 'کتاب\u200cهای مورد علاقه';
/** The course catalogue: the home button and the title of the page it opens. */
export const COURSES = 'دوره\u200cها';
