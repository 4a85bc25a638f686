import { importPKCS8, SignJWT } from 'jose';
import type { HttpClient } from '../platform/http/types';
import { readObject, str, type JsonObject } from './answers';
import { decodeBody } from './request';

// A service-account key inside the app can be taken out of it by anyone who has the app; a token
// handed out by the school's server would keep it off the device. The app speaks what setAccess.php
// expects today; see the README.

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const LIFETIME_S = 3600;

export interface ServiceAccount {
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri?: string;
}

export class CredentialsError extends Error {}

function required(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string' || v === '') throw new CredentialsError('service account lacks ' + key);
  return v;
}

/** Checks the key file's fields the grant needs; the error names a field, never a value. */
export function readServiceAccount(text: string): ServiceAccount {
  let obj: JsonObject;
  try {
    obj = readObject(text);
  } catch {
    throw new CredentialsError('service account is not a JSON object');
  }
  if (obj.type !== 'service_account') throw new CredentialsError('not a service account');
  required(obj, 'client_id');
  const account: ServiceAccount = {
    client_email: required(obj, 'client_email'),
    private_key: required(obj, 'private_key'),
  };
  if (typeof obj.private_key_id === 'string') account.private_key_id = obj.private_key_id;
  if (typeof obj.token_uri === 'string' && obj.token_uri !== '') account.token_uri = obj.token_uri;
  return account;
}

export interface TokenSettings {
  /** The key file's JSON text, "" when the build has none. */
  serviceAccount: string;
  /** Used when the key file names no token endpoint of its own. */
  oauthTokenUrl: string;
  requestTimeoutMs: number;
}

/** A short-lived messaging access token for the school's service account (JWT bearer grant). */
export class AccessTokenFirebase {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: TokenSettings,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async getAccessToken(): Promise<string> {
    const account = readServiceAccount(this.settings.serviceAccount);
    const tokenUrl = account.token_uri ?? this.settings.oauthTokenUrl;
    const key = await importPKCS8(account.private_key, 'RS256');
    const iat = Math.floor(this.now() / 1000);
    const header = account.private_key_id
      ? { alg: 'RS256', typ: 'JWT', kid: account.private_key_id }
      : { alg: 'RS256', typ: 'JWT' };
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader(header)
      .setIssuer(account.client_email)
      .setAudience(tokenUrl)
      .setIssuedAt(iat)
      .setExpirationTime(iat + LIFETIME_S)
      .sign(key);
    const res = await this.http.send({
      method: 'POST',
      url: tokenUrl,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER, assertion }).toString(),
      timeoutMs: this.settings.requestTimeoutMs,
    });
    if (res.status !== 200) throw new Error('token endpoint answered ' + res.status);
    const token = str(
      readObject(decodeBody(res.body, res.contentType || 'application/json; charset=utf-8')),
      'access_token',
    );
    if (token === '') throw new Error('empty access token');
    return token;
  }
}
