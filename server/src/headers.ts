import type { FastifyInstance } from 'fastify';
import { PAY_STYLE_HASH } from './routes/pay';

/** The origin of an absolute address; a path on this origin needs none ("'self'" covers it). */
export function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The policy of the app's pages: its own origin, plus the origins of the addresses its build
 * talks to when they lie elsewhere (the API prefix, the IP lookup, the push token service).
 * Pictures, clips and voice messages come from the API; the picker shows `blob:`/`data:` previews.
 */
export function appPolicy(origins: string[]): string {
  const extra = [...new Set(origins)].map((o) => ' ' + o).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' blob: data:${extra}`,
    `media-src 'self' blob: data:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The payment pages: their own inline style and icon, a form back to themselves, nothing else. */
export const PAY_POLICY = [
  "default-src 'none'",
  `style-src '${PAY_STYLE_HASH}'`,
  // Their own icon.
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Answers that are never a page or a worker (pictures, fonts, styles, the API's words and JSON):
 * a policy only takes effect where an answer is opened as a document, and such a one runs nothing.
 * Much shorter than the app's, which each of the first screen's many small answers would carry.
 */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** Whether an answer may become a document or a worker, which the app's policy then governs. */
function governs(contentType: unknown): boolean {
  return typeof contentType !== 'string' || /^(?:text\/html|[a-z]+\/(?:x-)?javascript)\b/i.test(contentType);
}

/** Security headers on every answer: the app, the payment pages, the API and its media. */
export function registerSecurityHeaders(app: FastifyInstance, prefix: string, origins: string[]): void {
  const policy = appPolicy(origins);
  const payPages = prefix + 'pay/';
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header(
      'Content-Security-Policy',
      req.url.startsWith(payPages) ? PAY_POLICY : governs(reply.getHeader('content-type')) ? policy : RESOURCE_POLICY,
    );
    reply.header('X-Content-Type-Options', 'nosniff');
    // Payment addresses carry the phone number: no page passes its address on.
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    return payload;
  });
}

/** The origins named by the build settings, as the stand-in finds them in its environment. */
export function originsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return ['VITE_API_PREFIX', 'VITE_IP_LOOKUP_URL', 'VITE_PUSH_TOKEN_URL', 'VITE_OAUTH_TOKEN_URL']
    .map((k) => originOf(env[k]))
    .filter((o): o is string => o !== null);
}
