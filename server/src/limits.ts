import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

// How long a value may be, in characters. The long texts (comments, experiences, chat messages,
// consultation answers, a postal address) get room for pages of writing; names, numbers, codes
// and tokens far less. A larger value is refused whole and nothing of the request is stored.
export const LONG_TEXT_MAX = 20_000;
export const FIELD_MAX = 1_000;
const LONG_FIELDS = new Set(['text', 'address']);

export function fieldMax(name: string): number {
  return LONG_FIELDS.has(name) ? LONG_TEXT_MAX : FIELD_MAX;
}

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

export function tooLong(name: string): Refusal {
  return new Refusal(413, `the value of "${name.slice(0, 100)}" is longer than ${fieldMax(name)} characters`);
}

/** The name of the first value over its maximum, looking into lists and objects of a JSON body. */
export function oversized(body: unknown, name = ''): string | null {
  if (typeof body === 'string') return body.length > (name === '' ? LONG_TEXT_MAX : fieldMax(name)) ? name || 'body' : null;
  if (Array.isArray(body)) {
    for (const v of body) {
      const hit = oversized(v, name);
      if (hit !== null) return hit;
    }
  } else if (typeof body === 'object' && body !== null) {
    for (const [k, v] of Object.entries(body)) {
      // Values nested in a field (a JSON body's lists and objects) take that field's limit.
      const hit = oversized(v, name === '' ? k : name);
      if (hit !== null) return hit;
    }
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

/**
 * Every value within its maximum, and no failure answered with the engine's own words: a fault of
 * the request gets its status and a plain message, anything else a bare 500.
 */
export function registerLimits(app: FastifyInstance): void {
  app.addHook('preHandler', async (req) => {
    if (SEARCH.test(req.url.split('?')[0])) return;
    const hit = req.body === undefined || req.body === null ? null : oversized(req.body);
    if (hit !== null) throw tooLong(hit);
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof Refusal) return plain(reply, err.statusCode, err.message);
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('stand-in server: request failed:', err);
    return plain(reply, status, status === 500 ? 'server error' : (CLIENT_MESSAGES[status] ?? 'bad request'));
  });
}
