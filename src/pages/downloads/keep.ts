import type { AppContext } from '../../app/context';
import { openKept } from '../../app/keptOwner';
import type { KeepRequest } from '../../platform/keptmedia/keptMedia';
import type { PinnedRead } from '../../app/pinnedAnswers';
import { FAILURE_WORDS, megabytes } from './words';

/** Above this a download on a cellular link asks first. */
export const CELLULAR_ASK_BYTES = 20 * 1024 * 1024;

export const NO_NETWORK = 'اتصال به اینترنت برقرار نشد';
export const QUEUED = 'به دانلودها اضافه شد';
export const ALREADY = 'قبلا دانلود شده است';
export const WIFI_ONLY = 'دانلود فقط با وای‌فای انجام می‌شود؛ این را در تنظیمات می‌توانید تغییر دهید.';

function error(ctx: AppContext, text: string): void {
  ctx.dialogs.alert({ kind: 'error', title: 'خطا', text, confirmLabel: 'تایید' });
}

function ask(ctx: AppContext, bytes: number): Promise<boolean> {
  return new Promise((resolve) => {
    ctx.dialogs.alert({
      kind: 'confirm',
      title: 'دانلود با اینترنت همراه',
      text: `حجم این دانلود ${megabytes(bytes)} مگابایت است و با اینترنت همراه انجام می‌شود. دانلود شود؟`,
      confirmLabel: 'دانلود',
      cancelLabel: 'انصراف',
      onConfirm: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}

/**
 * Measures the files, asks before a large download on a cellular link, checks the room and
 * queues them; says in words what stopped it. Answers whether anything was queued.
 */
export async function keepFiles(ctx: AppContext, requests: readonly KeepRequest[]): Promise<boolean> {
  const kept = await openKept(ctx);
  const plan = await kept.plan(requests);
  if (plan === null) {
    ctx.toasts.show(NO_NETWORK);
    return false;
  }
  if (typeof plan === 'string') {
    error(ctx, FAILURE_WORDS[plan]);
    return false;
  }
  if (plan.files.length === 0) {
    ctx.toasts.show(ALREADY);
    return false;
  }
  if (ctx.platform.network.connection() === 'cellular') {
    // The student's choice on the settings page: ask before a large one, always, or Wi-Fi only.
    const rule = ctx.device.cellularDownloads;
    if (rule === 'wifi') {
      error(ctx, WIFI_ONLY);
      return false;
    }
    if (rule === 'ask' && plan.bytes > CELLULAR_ASK_BYTES && !(await ask(ctx, plan.bytes))) return false;
  }
  if ((await kept.keep(plan)) === 'space') {
    error(ctx, `${FAILURE_WORDS.space}: این دانلود ${megabytes(plan.bytes)} مگابایت جا می‌خواهد.`);
    return false;
  }
  ctx.toasts.show(QUEUED);
  return true;
}

/** A lesson as its pages read it: its key, its record's key and name, its video, and its gate code when known. */
export interface LessonToKeep {
  lessonUniq: string;
  uniq: string;
  name: string;
  video: string;
  /** The code the session-limit check is sent with, known on the lesson list. */
  code?: string;
}

/**
 * Keeps lessons: their videos as files, and the reads their pages make (the gate's, the record,
 * the text, the questions) pinned until the download is removed. The text and the questions are
 * read now, as opening their pages would; the rest were read on the way here.
 */
export async function keepLessons(ctx: AppContext, lessons: readonly LessonToKeep[]): Promise<boolean> {
  const queued = await keepFiles(
    ctx,
    lessons.map((l) => ({ url: ctx.api.media('clips/', l.video), title: l.name, group: 'lesson:' + l.lessonUniq })),
  );
  if (!queued) return false;
  const phone = ctx.session.phone;
  for (const l of lessons) {
    const reads: PinnedRead[] = [
      { endpoint: 'clipDetails.php', fields: { code: l.lessonUniq } },
      { endpoint: 'showCoursesText.php', fields: { uniq: l.uniq } },
      { endpoint: 'showQues.php', fields: { code: l.uniq } },
      { endpoint: 'checkAccessAzmoon.php', fields: { phone, uniq: l.lessonUniq } },
    ];
    if (l.code !== undefined) reads.push({ endpoint: 'checkAccessBlock.php', fields: { phone, code: l.code } });
    // A read that finds no answer now is pinned once one comes.
    // Kept as their pages keep them: an answer the offline cache would refuse is not pinned either.
    await Promise.all(
      reads.slice(1, 3).map((r) =>
        ctx.api.read(r.endpoint, r.fields).then(
          (a) => ctx.api.keep(a),
          () => undefined,
        ),
      ),
    );
    await ctx.pinned.pin(phone, 'lesson:' + l.lessonUniq, reads);
  }
  return true;
}
