import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/types';
import type { NetworkStatus } from '../platform/network/types';
import type { SecureRandom } from '../platform/random/types';
import { getRandomString } from '../lib/random';
import { AnswerError, isBlank, isMarkup } from './answers';
import { NetworkError, StatusError } from './failures';
import type { RequestsInFlight } from './inFlight';
import { latin1 } from '../lib/latin1';
import { mediaPath, type MediaFolder } from './media';

/** An answer turned into text by the charset its content type names. */
export interface Answer {
  status: number;
  text: string;
  /** Served from the offline cache because no answer came. */
  cached?: boolean;
}

export type Fields = Record<string, string>;

/** Where the last good answer of a read request is kept for when no answer comes. */
export interface ReadCache {
  /** Keeps an answer its page has read well; never waits for storage and never fails. */
  remember(phone: string, endpoint: string, fields: Fields, text: string): void;
  /** The kept answer, or null; never fails. */
  recall(phone: string, endpoint: string, fields: Fields): Promise<string | null>;
}

export interface ApiOptions {
  /** The offline answer cache behind `read`. */
  cache?: ReadCache;
  /** The signed-in phone whose cached answers `read` may use. */
  phone?: () => string;
  /** While it says offline, requests fail at once instead of waiting out the time-out. */
  network?: NetworkStatus;
  /** Uploads to an API on another origin may report progress: the server answers CORS preflights. */
  crossOriginProgress?: boolean;
  /** Uploads to an API on the page's origin may report progress, and send the origin's cookies. */
  sameOriginProgress?: boolean;
  /** The requests under way that early ones are shared through (see `RequestsInFlight`). */
  inFlight?: RequestsInFlight;
  /** This one sends ahead of the app: its requests wait in `inFlight` for the app's own. */
  early?: boolean;
}

/** Bytes of an upload's body sent so far, of how many. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadFile {
  field: string;
  file: Blob;
  /** The part's file name; a fresh 30-letter name + ".jpg" when not given. */
  name?: string;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const JSON_TYPE = 'application/json; charset=UTF-8';

function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

// Charsets `decodeBody` reads as named; any other, or none, falls back to Latin-1.
const NAMED = new Set(['utf-8', 'utf8', 'us-ascii', 'ascii', 'iso-8859-1', 'latin1']);

/** Bytes past ASCII read as Latin-1 only because no known charset was named: most likely not what was meant. */
function decodedByGuess(bytes: Uint8Array, contentType: string): boolean {
  const cs = charsetOf(contentType);
  return (cs === null || !NAMED.has(cs)) && bytes.some((b) => b > 127);
}

/**
 * Decodes a body by the charset in its content type: UTF-8, Latin-1 or US-ASCII, with Latin-1
 * when none (or an unknown one) is named. Malformed UTF-8 and non-ASCII bytes in an ASCII
 * answer are errors, as they mean the answer is not what it claims.
 */
export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const cs = charsetOf(contentType);
  if (cs === 'utf-8' || cs === 'utf8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new AnswerError('malformed UTF-8');
    }
  }
  if (cs === 'us-ascii' || cs === 'ascii') {
    if (bytes.some((b) => b > 127)) throw new AnswerError('non-ASCII byte in an ASCII answer');
  }
  return latin1(bytes);
}

/** Only `code.php` compares prefixes; every other bare word is compared whole. */
export const isWord = (text: string, word: string): boolean => text === word;
export const beginsWithWord = (text: string, word: string): boolean => text.startsWith(word);

/**
 * Reads the answer of a write, which is done only when the server says it kept it: by the word
 * the write has for success when it has one, else by any 200 answer that is the server's own
 * word (not empty, not a page of markup such as a Wi-Fi login page, not "false"). Anything else
 * throws, so the caller's guard tells the user and keeps what was typed.
 */
export function readWritten(answer: Answer, word?: string): void {
  if (word !== undefined) {
    if (answer.text !== word) throw new AnswerError('the write was refused');
    return;
  }
  if (answer.status !== 200) throw new StatusError(answer.status);
  const { text } = answer;
  if (isBlank(text) || isMarkup(text) || text.trim() === 'false') throw new AnswerError('the write was not kept');
}

// Quotes and line breaks in part names are escaped the usual way so a name cannot break the part.
function quoteName(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

export interface Multipart {
  boundary: string;
  body: Blob;
  fileNames: string[];
}

/** Builds the upload body: text parts in order, then one part per file, each named afresh unless named. */
export function buildMultipart(random: SecureRandom, fields: Fields, files: UploadFile[]): Multipart {
  const boundary = 'sorovan-boundary-' + getRandomString(random, 30);
  const parts: BlobPart[] = [];
  const fileNames: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(name)}"\r\n` +
        `Content-Type: text/plain; charset=utf-8\r\n\r\n`,
      value,
      '\r\n',
    );
  }
  for (const f of files) {
    const fileName = f.name ?? getRandomString(random, 30) + '.jpg';
    fileNames.push(fileName);
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoteName(f.field)}"; filename="${quoteName(fileName)}"\r\n` +
        `Content-Type: application/octet-stream\r\nContent-Length: ${f.file.size}\r\n\r\n`,
      f.file,
      '\r\n',
    );
  }
  parts.push(`--${boundary}--\r\n`);
  return { boundary, body: new Blob(parts), fileNames };
}

/** The one place where requests to the API server are made. */
export class Api {
  constructor(
    private readonly http: HttpClient,
    private readonly random: SecureRandom,
    readonly prefix: string,
    private readonly timeoutMs: number,
    private readonly options: ApiOptions = {},
  ) {}

  /** Address of an endpoint or page under the API prefix. */
  url(path: string): string {
    return this.prefix + path;
  }

  /** Address of a file the server names in one of its media folders; a view may pass it on unbound. */
  readonly media = (folder: MediaFolder, name: string): string => this.url(mediaPath(folder, name));

  /** Requests sent and not yet answered. */
  pending = 0;

  /** Answers whose body was decoded by the Latin-1 fallback though it holds bytes past ASCII. */
  private readonly guessed = new WeakSet<Answer>();
  /** Answers of `read` that `keep` may still put in the offline cache. */
  private readonly keepable = new WeakMap<Answer, () => void>();
  /** Per request, when the answer kept last arrived: one read well later must not undo a newer one. */
  private readonly keptAt = new Map<string, number>();
  private arrivals = 0;

  private async answer(req: HttpRequest, lenient = false): Promise<Answer> {
    if (this.options.network?.online() === false) throw new NetworkError('offline');
    let r: HttpResponse;
    this.pending++;
    try {
      const { inFlight, early } = this.options;
      const send = (): Promise<HttpResponse> => this.http.send(req);
      r = await (inFlight ? (early ? inFlight.sendEarly(req, send) : inFlight.send(req, send)) : send());
    } catch (e) {
      throw new NetworkError(e instanceof Error ? e.message : 'no answer');
    } finally {
      this.pending--;
    }
    let text: string;
    try {
      text = decodeBody(r.body, r.contentType);
    } catch (e) {
      if (!lenient) throw e;
      text = '';
    }
    const answer = { status: r.status, text };
    if (decodedByGuess(r.body, r.contentType)) this.guessed.add(answer);
    return answer;
  }

  private form(endpoint: string, fields: Fields): HttpRequest {
    return {
      method: 'POST',
      url: this.url(endpoint),
      headers: { 'Content-Type': FORM_TYPE },
      body: new URLSearchParams(fields).toString(),
      timeoutMs: this.timeoutMs,
    };
  }

  /** Form POST; no fields sends an empty body with the same content type. */
  post(endpoint: string, fields: Fields = {}): Promise<Answer> {
    return this.answer(this.form(endpoint, fields));
  }

  /**
   * A form POST that only reads. When no answer comes, the answer kept for the same phone,
   * endpoint and fields stands in, marked `cached`. Any answer the server did send, whatever its
   * status, is what the caller gets; it is kept only once the caller has read it well and says
   * so with `keep`.
   */
  async read(endpoint: string, fields: Fields = {}): Promise<Answer> {
    const { cache, phone } = this.options;
    const who = phone?.() ?? '';
    try {
      const answer = await this.post(endpoint, fields);
      // A login page, an empty body or a guessed charset never takes the place of a good copy.
      if (
        cache &&
        answer.status === 200 &&
        !this.guessed.has(answer) &&
        !isBlank(answer.text) &&
        !isMarkup(answer.text)
      ) {
        const sent = { ...fields };
        const key = JSON.stringify([who, endpoint, Object.entries(sent)]);
        const arrived = ++this.arrivals;
        this.keepable.set(answer, () => {
          if ((this.keptAt.get(key) ?? 0) > arrived) return;
          this.keptAt.set(key, arrived);
          cache.remember(who, endpoint, sent, answer.text);
        });
      }
      return answer;
    } catch (e) {
      if (!cache || !(e instanceof NetworkError)) throw e;
      const text = await cache.recall(who, endpoint, fields);
      if (text === null) throw e;
      return { status: 200, text, cached: true };
    }
  }

  /** Keeps an answer of `read` for when no answer comes; its reader calls it once it has read it well. */
  keep(answer: Answer): void {
    const remember = this.keepable.get(answer);
    this.keepable.delete(answer);
    remember?.();
  }

  get(endpoint: string): Promise<Answer> {
    return this.answer({ method: 'GET', url: this.url(endpoint), headers: {}, body: null, timeoutMs: this.timeoutMs });
  }

  /** JSON POST: the body is the given JSON text, sent as is so its member order holds. */
  postJson(endpoint: string, json: string): Promise<Answer> {
    return this.answer({
      method: 'POST',
      url: this.url(endpoint),
      headers: { 'Content-Type': JSON_TYPE },
      body: json,
      timeoutMs: this.timeoutMs,
    });
  }

  /**
   * A body that does not decode comes back empty rather than failing: whether the upload was
   * kept is for its page to read (`readWritten`). Progress is always asked for, so the time-out
   * counts time without bytes going out rather than the whole of a long upload on a slow link.
   */
  upload(endpoint: string, fields: Fields, files: UploadFile[], onProgress?: UploadProgress): Promise<Answer> {
    const mp = buildMultipart(this.random, fields, files);
    return this.answer(
      {
        method: 'POST',
        url: this.url(endpoint),
        headers: { 'Content-Type': `multipart/form-data; boundary=${mp.boundary}` },
        body: mp.body,
        timeoutMs: this.timeoutMs,
        onProgress: (sent, total) => onProgress?.(sent, total),
        crossOriginProgress: this.options.crossOriginProgress,
        sameOriginProgress: this.options.sameOriginProgress,
      },
      true,
    );
  }
}
