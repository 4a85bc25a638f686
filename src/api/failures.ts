import { AnswerError } from './answers';

/** No answer came: no network, a refused or dropped connection, a time-out. */
export class NetworkError extends Error {}

/** The server answered, but with a status other than 200. */
export class StatusError extends Error {
  constructor(readonly status: number) {
    super(`status ${status}`);
  }
}

/** What the user is told: either nothing came back, or what came back was not usable. */
export type FailureKind = 'network' | 'server';

const TEXT: Record<FailureKind, string> = {
  network: 'اتصال به اینترنت برقرار نشد',
  server: 'خطا در دریافت اطلاعات از سرور',
};

/** No answer came although the phone has a network: the school's server is what is missing. */
export const SERVER_UNREACHABLE = 'ارتباط با سرور برقرار نشد';

/**
 * What the user is told of a failure. `phoneOnline` is whether the phone knows itself to be on a
 * network right now; given as true, a missing answer is blamed on the server, not the internet.
 */
export function failureText(kind: FailureKind, phoneOnline?: boolean): string {
  if (kind === 'network' && phoneOnline === true) return SERVER_UNREACHABLE;
  return TEXT[kind];
}

/** The kind of a failure caught by the guard, or null for one that is not about the request. */
export function failureKind(e: unknown): FailureKind | null {
  if (e instanceof NetworkError) return 'network';
  if (e instanceof AnswerError || e instanceof StatusError) return 'server';
  return null;
}
