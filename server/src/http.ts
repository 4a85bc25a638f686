import type { FastifyReply, FastifyRequest } from 'fastify';

// Every answer names its charset: the app decodes Latin-1 when none is named.
export function text(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('text/html; charset=UTF-8').send(body);
}

export function json(reply: FastifyReply, body: unknown): FastifyReply {
  return jsonText(reply, JSON.stringify(body));
}

/** An answer already written as JSON (one kept from an earlier request, say). */
export function jsonText(reply: FastifyReply, body: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=UTF-8').send(body);
}

/** A list endpoint's answer: the list as JSON, or the bare "false" when it has nothing. */
export function jsonList(reply: FastifyReply, rows: unknown[]): FastifyReply {
  return rows.length === 0 ? text(reply, 'false') : json(reply, rows);
}

/** A form field as text; a missing field reads as "". */
export function field(req: FastifyRequest, name: string): string {
  const body = req.body as Record<string, unknown> | undefined;
  const v = body?.[name];
  return typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
}
