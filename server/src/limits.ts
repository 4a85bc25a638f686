import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

// How long a value may be, in characters. The long texts (comments, experiences, chat messages,
// consultation answers, a postal address) get room for pages of writing, and so do the quiz
// answers, which carry the school's own question texts back; names, numbers and codes far less.
// Access tokens and signed grants run to a few thousand bytes. A larger value is refused whole and
// nothing of the request is stored.
export const LONG_TEXT_MAX = 20_000;
export const FIELD_MAX = 1_000;
export const TOKEN_MAX = 16_384;
const LONG_FIELDS = new Set(['text', 'address', 'answers']);
const TOKEN_FIELDS = new Set(['token', 'userToken', 'assertion']);

export function fieldMax(name: string): number {
  return LONG_FIELDS.has(name) ? LONG_TEXT_MAX : TOKEN_FIELDS.has(name) ? TOKEN_MAX : FIELD_MAX;
}

/** Lists and objects nested deeper than this in a JSON body are refused: no client sends them. */
export const JSON_DEPTH_MAX = 32;

/** Bytes a form or JSON body may take: a long text fully escaped, with room to spare. */
export const FORM_BODY_BYTES = 1024 * 1024;

/** Bytes one uploaded picture may take. */
export const PICTURE_BYTES = 20 * 1024 * 1024;
/** A chat upload's whole body: one picture or one text, with its few fields. */
export const CHAT_UPLOAD_BYTES = PICTURE_BYTES + 4 * 1024 * 1024;
/** A consultation's whole body: its photos (the app sends five) and the answers of its form. */
export const VISIT_UPLOAD_BYTES = 128 * 1024 * 1024;

/** Bytes a multipart value may take before it is cut (four per character at most in UTF-8). */
export const MULTIPART_FIELD_BYTES = LONG_TEXT_MAX * 4;

// Searches store nothing: a term too long for any text simply finds nothing.
const SEARCH = /\/search[A-Za-z]*\.php$/;

// The database refuses LIKE patterns longer than this many bytes; no stored text is that long.
const LIKE_MAX_BYTES = 50_000;

/**
 * SQL that holds when `column` contains the parameter @term: just what LIKE '%term%' finds (ASCII
 * letters in either case, every other letter as it is) at a third of LIKE's cost on short Persian
 * texts. Not for a book's whole text, which lower() would copy.
 */
export const containsTerm = (column: string): string => `instr(lower(${column}), lower(@term))`;

/**
 * The LIKE pattern (with ESCAPE '\\') that finds the term anywhere in a text; null when it is beyond
 * what the database matches, as such a term finds nothing.
 */
export function containsPattern(term: string): string | null {
  // LIKE treats % and _ as wildcards: a search for "50%" means those very letters.
  const like = '%' + term.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return Buffer.byteLength(like, 'utf8') > LIKE_MAX_BYTES ? null : like;
}

/** An error that answers with its own status and a plain message. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function tooLong(name: string, max = fieldMax(name)): Refusal {
  return new Refusal(413, `the value of "${name.slice(0, 100)}" is longer than ${max} characters`);
}

/**
 * The name of the first value over its maximum, looking into lists and objects of a JSON body;
 * throws a 400 for a body nested deeper than any client sends. Walked with a list of its own, so
 * no depth reaches the call stack.
 */
export function oversized(body: unknown): string | null {
  const todo: Array<{ value: unknown; name: string; depth: number }> = [{ value: body, name: '', depth: 0 }];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    const { value, name, depth } = next;
    if (typeof value === 'string') {
      if (value.length > (name === '' ? LONG_TEXT_MAX : fieldMax(name))) return name || 'body';
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= JSON_DEPTH_MAX) throw new Refusal(400, 'nested too deep');
    // Values nested in a field (a JSON body's lists and objects) take that field's limit.
    if (Array.isArray(value)) for (const v of value) todo.push({ value: v, name, depth: depth + 1 });
    else
      for (const [k, v] of Object.entries(value))
        todo.push({ value: v, name: name === '' ? k : name, depth: depth + 1 });
  }
  return null;
}

function plain(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.status(status).type('text/plain; charset=UTF-8').send(message);
}

const CLIENT_MESSAGES: Record<number, string> = {
  400: 'bad request',
  404: 'not found',
  413: 'request too large',
  415: 'unsupported content type',
};

/** A broken multipart body is the sender's fault; a limit it passed says which. */
export function uploadFailure(e: unknown): Refusal {
  if (e instanceof Refusal) return e;
  const status = (e as { statusCode?: unknown }).statusCode;
  if (status === 413) return new Refusal(413, 'upload too large');
  return new Refusal(400, 'malformed multipart body');
}

/** A multipart type's boundary, quoted or not; "" when it names none. */
function boundaryOf(type: string): string {
  const m = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(type);
  return m ? (m[1] ?? m[2] ?? '') : '';
}

/**
 * Every value within its maximum, and no failure answered with the engine's own words: a fault of
 * the request gets its status and a plain message, anything else a bare 500.
 */
export function registerLimits(app: FastifyInstance): void {
  // A body past its route's limit is refused on its length alone, before a byte of it is read;
  // uploads are streamed past the parsers, so this is their only bound on the whole.
  app.addHook('onRequest', async (req) => {
    const length = Number(req.headers['content-length']);
    const type = req.headers['content-type'] ?? '';
    const multipart = /^multipart\//i.test(type);
    if (multipart && boundaryOf(type) === '') throw new Refusal(400, 'malformed multipart body');
    const limit = multipart ? req.routeOptions.bodyLimit : Math.min(req.routeOptions.bodyLimit, FORM_BODY_BYTES);
    if (length > limit) throw new Refusal(413, 'request too large');
  });

  app.addHook('preHandler', async (req) => {
    // The route that answers, not the address as sent: "/a.php#/searchShop.php" is a.php.
    if (SEARCH.test(req.routeOptions.url ?? req.url.split(/[?#]/)[0])) return;
    const hit = req.body === undefined || req.body === null ? null : oversized(req.body);
    if (hit !== null) throw tooLong(hit);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return plain(reply, err.statusCode, err.message);
    // A multipart type without a usable boundary is a broken multipart body like any other.
    if (err.statusCode === 415 && /^multipart\/form-data\b/i.test(req.headers['content-type'] ?? '')) {
      return plain(reply, 400, 'malformed multipart body');
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('stand-in server: request failed:', err);
    return plain(reply, status, status === 500 ? 'server error' : (CLIENT_MESSAGES[status] ?? 'bad request'));
  });
}
