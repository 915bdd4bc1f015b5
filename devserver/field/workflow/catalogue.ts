// Administration: repeat-call audits, notifications and the catalogue of support reasons.
import { z } from 'zod';

import {
  SupportRequirementSchema,
  type RepeatClientAudit,
  type SupportReason,
} from '../../../fieldService/model';
import type { Principal } from '../auth';
import { conflict, notFound } from '../errors';
import { nextSeq } from '../schema';
import { requireAdmin, requireStaff, type OrderCore } from './core';

const CATALOGUE_ADMIN_ONLY = 'Somente administradores alteram o catálogo de motivos.';

const ReasonBodySchema = z.object({
  label: z.string().trim().min(3).max(200),
  requirements: z.array(SupportRequirementSchema),
});

/**
 * NFD splits accented letters into a base letter and a combining mark, and the next step drops the
 * marks, so "Sem conexão!" becomes "sem-conexao". A label with no Latin letter or digit, such as
 * "???", reduces to an empty text and takes the fallback id "motivo".
 */
function slug(label: string): string {
  return (
    label
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'motivo'
  );
}

export function createCatalogue(core: OrderCore) {
  const { db, store, nowS, tx, parse } = core;

  function audits(p: Principal): RepeatClientAudit[] {
    requireStaff(p);
    // Clients come from both the local orders and the recorded IXC calls, so one known only from a
    // call is audited too. MAX settles on a single name when the rows of a client differ, and the
    // id stands in where field_clients has no name.
    const clients = db
      .prepare(
        `SELECT client_id, MAX(client_name) AS name FROM (
           SELECT client_id, client_name FROM field_orders
           UNION ALL SELECT c.client_id, COALESCE(fc.name, c.client_id) FROM field_ixc_calls c
             LEFT JOIN field_clients fc ON fc.client_id = c.client_id
         ) GROUP BY client_id`,
      )
      .all() as { client_id: string; name: string }[];
    // One timestamp serves the whole list, so every client is measured against the same moment.
    const t = nowS();
    return clients
      .map((c) => ({
        ...store.repeatCalls(c.client_id, t),
        clientId: c.client_id,
        clientName: c.name,
      }))
      .filter((a) => a.count > 1)
      .sort((a, b) => b.count - a.count || a.clientName.localeCompare(b.clientName, 'pt-BR'));
  }

  function notifications(p: Principal) {
    requireStaff(p);
    return store.notifications();
  }

  function listReasons(p: Principal): SupportReason[] {
    requireStaff(p);
    return store.reasons(true);
  }

  function addReason(p: Principal, body: unknown): { id: string } {
    requireAdmin(p, CATALOGUE_ADMIN_ONLY);
    const { label, requirements } = parse(
      ReasonBodySchema,
      body,
      'Nome do motivo: informe de 3 a 200 caracteres e somente dados adicionais conhecidos.',
    );
    // Base sensitivity ignores case and accents: "Conexão lenta" and "CONEXAO LENTA" count as the
    // same reason. Reasons are compared by label here, not by id.
    const duplicate = store
      .reasons(true)
      .some((r) => r.label.localeCompare(label, 'pt-BR', { sensitivity: 'base' }) === 0);
    if (duplicate) throw conflict('Motivo já cadastrado no catálogo.');
    return tx(() => {
      const seq = nextSeq(db, 'reason');
      const base = slug(label);
      const taken = db.prepare('SELECT 1 FROM field_reasons WHERE id = ?').get(base) !== undefined;
      // Labels that differ only in punctuation pass the duplicate check yet share a slug. If
      // "sem-sinal" is taken and seq is 12, the new id is "sem-sinal-12".
      const id = taken ? `${base}-${seq}` : base;
      db.prepare(
        'INSERT INTO field_reasons (id, seq, label, requirements, active, created) VALUES (?, ?, ?, ?, 1, ?)',
      ).run(id, 1000 + seq, label, JSON.stringify([...new Set(requirements)]), nowS());
      return { id };
    });
  }

  function disableReason(p: Principal, id: string): { ok: true } {
    requireAdmin(p, CATALOGUE_ADMIN_ONLY);
    // The row stays and only its flag is cleared. The WHERE clause looks at the id alone, so
    // disabling a reason twice succeeds, and zero changes means the id does not exist.
    const changed = db.prepare('UPDATE field_reasons SET active = 0 WHERE id = ?').run(id);
    if (changed.changes === 0) throw notFound('Motivo não encontrado.');
    return { ok: true };
  }

  return { audits, notifications, listReasons, addReason, disableReason };
}
