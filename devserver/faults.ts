// Test-only fault injection: chosen routes answer a chosen status, after a delay, or drop;
// either before the route runs or after it ran and its change was stored.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { invalid, sendErrorForPath } from './http';
import { validateBody } from './validate';

export interface FaultRule {
  /** HTTP method, or '*' for any. */
  method: string;
  /** Exact path, or a prefix when it ends with '*'. The query string is not compared. */
  path: string;
  /** Status to answer; without it the request only waits delayMs and then runs normally. */
  status: number | null;
  delayMs: number;
  /** How many requests it applies to; null for all. */
  times: number | null;
  /** Close the connection without an answer (a network failure). */
  drop: boolean;
  /**
   * Act once the route has run and its change is stored: `delayMs` holds the answer back,
   * `drop` closes the connection instead of answering. `status` is refused with it.
   */
  after: boolean;
}

const FAULTS_PATH = '/__faults';

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== '*' && rule.method !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerFaults(app: FastifyInstance, enabled: boolean): void {
  if (!enabled) return;
  const rules: FaultRule[] = [];
  // Rules taken when the request arrived and carried out when its answer is ready.
  const pending = new WeakMap<FastifyRequest, FaultRule>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === FAULTS_PATH) return;
    const rule = rules.find((r) => matches(r, request.method, path));
    if (!rule) return;
    if (rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) rules.splice(rules.indexOf(rule), 1);
    }
    if (rule.after) {
      pending.set(request, rule);
      return;
    }
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.status !== null) {
      return sendErrorForPath(reply, path, rule.status, `Falha simulada (${rule.status}).`);
    }
  });

  // By the time the answer is sent the route's write is stored, with the kept answer of its
  // Idempotency-Key, so what was stored stays stored when the answer is lost.
  app.addHook('onSend', async (request, _reply, payload) => {
    const rule = pending.get(request);
    if (!rule) return payload;
    pending.delete(request);
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.drop) request.raw.socket.destroy();
    return payload;
  });

  app.get(FAULTS_PATH, async () => ({ rules }));

  app.post(FAULTS_PATH, async (request, reply) => {
    const body = validateBody(request.body, {
      method: { type: 'string', maxLength: 10 },
      path: { type: 'string', required: true, nonBlank: true, maxLength: 500 },
      status: { type: 'integer', min: 100, max: 599, nullable: true },
      delayMs: { type: 'integer', min: 0, max: 120_000 },
      times: { type: 'integer', min: 1, nullable: true },
      drop: { type: 'boolean' },
      after: { type: 'boolean' },
    });
    if (body.after === true && body.status != null) {
      throw invalid([
        {
          loc: ['body', 'status'],
          msg: 'Uma regra depois da gravação só atrasa (delayMs) ou derruba (drop) a resposta.',
          type: 'value_error',
        },
      ]);
    }
    const rule: FaultRule = {
      method: typeof body.method === 'string' && body.method ? body.method.toUpperCase() : '*',
      path: body.path as string,
      status: (body.status as number | null | undefined) ?? null,
      delayMs: (body.delayMs as number | undefined) ?? 0,
      times: (body.times as number | null | undefined) ?? null,
      drop: body.drop === true,
      after: body.after === true,
    };
    rules.push(rule);
    return reply.code(201).send(rule);
  });

  app.delete(FAULTS_PATH, async (_request, reply) => {
    rules.length = 0;
    return reply.code(204).send();
  });
}
