import type { HttpClient } from '../platform/http/types';
import { decodeBody } from '../api/request';
import { IP_FALLBACK, type Session } from './session';

/** Looks up the public address once per start; any failure leaves the fallback text. */
export async function lookUpPublicIp(
  http: HttpClient,
  url: string,
  session: Session,
  timeoutMs: number,
): Promise<void> {
  try {
    const res = await http.send({ method: 'GET', url, headers: { Accept: 'text/plain' }, body: null, timeoutMs });
    session.publicIp = res.status === 200 ? decodeBody(res.body, res.contentType) : IP_FALLBACK;
  } catch {
    session.publicIp = IP_FALLBACK;
  }
}
