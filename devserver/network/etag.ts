// Versions of records for writes that must not land over a newer one. A read answers with a
// strong ETag, a hash of the exact JSON it sends; a write that carries If-Match is refused with
// 412 when the record, read now the same way, hashes to another tag. A write without If-Match
// runs as before, so peers that send none keep working.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from '../http';

export const STALE_TEXTS = {
  element: 'Este elemento foi alterado por outra pessoa desde que foi aberto.',
  cable: 'Este cabo foi alterado por outra pessoa desde que foi aberto.',
  splices: 'As fusões desta caixa foram alteradas por outra pessoa desde que foram abertas.',
} as const;

/** The tag of one answer's JSON text: quoted, strong, the same for the same bytes. */
export function etagOfText(json: string): string {
  return `"${createHash('sha256').update(json).digest('base64url').slice(0, 32)}"`;
}

export function etagOf(value: unknown): string {
  return etagOfText(JSON.stringify(value));
}

/** Sends a record as JSON with its ETag, tagged from the very text sent. */
export function sendTagged(reply: FastifyReply, value: unknown): FastifyReply {
  const text = JSON.stringify(value);
  return reply.header('ETag', etagOfText(text)).type('application/json; charset=utf-8').send(text);
}

/**
 * Refuses the write with 412 when it carries If-Match and none of its tags is the current
 * record's. Strong comparison: a weak tag (W/"…") never matches; "*" matches any stored record
 * (the caller has answered 404 for a missing one already). A blank header counts as none.
 */
export function checkIfMatch(request: FastifyRequest, current: unknown, stale: string): void {
  const header = request.headers['if-match'];
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).trim();
  if (text === '' || text === '*') return;
  const tag = etagOf(current);
  if (text.split(',').some((sent) => sent.trim() === tag)) return;
  throw new HttpError(412, stale);
}
