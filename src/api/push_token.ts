import type { HttpClient } from '../platform/http/types';
import { readObject, str } from './answers';
import { NetworkError } from './failures';
import { decodeBody } from './request';

// Put in by the build (scripts/vite-service-account.ts); absent when no build ran (unit tests).
declare const __SERVICE_ACCOUNT__: string | undefined;
// A build without a key leaves the signing code out altogether.
const KEY_BUILT_IN = typeof __SERVICE_ACCOUNT__ !== 'string' || __SERVICE_ACCOUNT__ !== '';

export interface PushTokenSettings {
  /** Where the school's server hands out messaging access tokens; "" to sign in the app instead. */
  pushTokenUrl: string;
  serviceAccount: string;
  oauthTokenUrl: string;
  requestTimeoutMs: number;
}

/**
 * A short-lived messaging access token issued by the school's server for this signed-in device:
 * the key that signs the grant stays on the server. Posted like every request of the app.
 */
export async function serverAccessToken(
  http: HttpClient,
  settings: PushTokenSettings,
  phone: string,
  uniq: string,
): Promise<string> {
  if (phone === '' || uniq === '') throw new Error('not signed in');
  let res;
  try {
    res = await http.send({
      method: 'POST',
      url: settings.pushTokenUrl,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ phone, uniq }).toString(),
      timeoutMs: settings.requestTimeoutMs,
    });
  } catch (e) {
    throw new NetworkError(e instanceof Error ? e.message : 'no answer');
  }
  if (res.status !== 200) throw new Error('push token service answered ' + res.status);
  const token = str(
    readObject(decodeBody(res.body, res.contentType || 'application/json; charset=utf-8')),
    'access_token',
  );
  if (token === '') throw new Error('empty access token');
  return token;
}

/**
 * The access token for the registration: from the server when the build names its service,
 * otherwise by the grant signed with the key built into the app (whose code loads only here).
 */
export async function pushAccessToken(
  http: HttpClient,
  settings: PushTokenSettings,
  phone: string,
  uniq: () => Promise<string>,
): Promise<string> {
  if (settings.pushTokenUrl !== '') return serverAccessToken(http, settings, phone, await uniq());
  if (!KEY_BUILT_IN) throw new Error('no service-account key in this build');
  const { AccessTokenFirebase } = await import('./access_firebase_token');
  return new AccessTokenFirebase(http, settings).getAccessToken();
}
