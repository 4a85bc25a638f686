// Build settings, read from the environment when the app is built. Defaults point at the
// stand-in server on the same origin, so a plain `npm start` works with no configuration.
const env = import.meta.env as Record<string, string | undefined>;
// The service-account key file's text, put in by the build (scripts/vite-service-account.ts).
declare const __SERVICE_ACCOUNT__: string | undefined;

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function withSlash(prefix: string): string {
  return prefix.endsWith('/') ? prefix : prefix + '/';
}

export interface Settings {
  /** Base under which every endpoint, media folder and payment page lives; ends with "/". */
  apiPrefix: string;
  ipLookupUrl: string;
  downloadUrl: string;
  websiteUrl: string;
  telegramUrl: string;
  eitaaUrl: string;
  instagramUrl: string;
  rubikaUrl: string;
  whatsappUrl: string;
  /** Which push implementation to use: "none", "web" (browser messaging SDK) or "test". */
  pushMode: string;
  /**
   * The school server's push token service (answers a messaging access token for a signed-in
   * phone); when set, the app signs nothing and carries no key.
   */
  pushTokenUrl: string;
  /** Token endpoint for the service-account grant; the account file may name its own. */
  oauthTokenUrl: string;
  /** The messaging service-account key (JSON text, "" when none): never logged or shown. */
  serviceAccount: string;
  /** Public key of the web push service (URL-safe Base64), for pushMode "web" in a browser. */
  webPushKey: string;
  requestTimeoutMs: number;
  /** Uploads to an API on another origin report progress (the server must answer CORS preflights). */
  crossOriginUploadProgress: boolean;
  /** Uploads to an API on the page's origin report progress (and send that origin's cookies). */
  sameOriginUploadProgress: boolean;
}

export const settings: Settings = {
  apiPrefix: withSlash(pick('VITE_API_PREFIX', '/api/')),
  ipLookupUrl: pick('VITE_IP_LOOKUP_URL', '/ip'),
  downloadUrl: pick('VITE_DOWNLOAD_URL', 'https://example.com/sorovan/download'),
  websiteUrl: pick('VITE_WEBSITE_URL', 'https://example.com/sorovan'),
  telegramUrl: pick('VITE_TELEGRAM_URL', 'https://t.me/example_sorovan'),
  eitaaUrl: pick('VITE_EITAA_URL', 'https://eitaa.com/example_sorovan'),
  instagramUrl: pick('VITE_INSTAGRAM_URL', 'https://www.instagram.com/example_sorovan'),
  rubikaUrl: pick('VITE_RUBIKA_URL', 'https://rubika.ir/example_sorovan'),
  whatsappUrl: pick('VITE_WHATSAPP_URL', 'https://wa.me/989000000000'),
  pushMode: pick('VITE_PUSH', 'none'),
  pushTokenUrl: pick('VITE_PUSH_TOKEN_URL', ''),
  oauthTokenUrl: pick('VITE_OAUTH_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
  serviceAccount: typeof __SERVICE_ACCOUNT__ === 'string' ? __SERVICE_ACCOUNT__ : '',
  webPushKey: pick('VITE_WEB_PUSH_KEY', ''),
  requestTimeoutMs: Number(pick('VITE_REQUEST_TIMEOUT_MS', '60000')) || 60000,
  crossOriginUploadProgress: pick('VITE_CROSS_ORIGIN_UPLOAD_PROGRESS', 'false') === 'true',
  sameOriginUploadProgress: pick('VITE_SAME_ORIGIN_UPLOAD_PROGRESS', 'false') === 'true',
};
