// Import of the IXC queue: orders arrive "QUEUED" and start one at a time per technician.
import type { ImportResult, JsonObject, OrderData } from '../../../fieldService/model';
import type { Principal } from '../auth';
import { COMPANY_ID } from '../auth';
import { textOf } from '../integrations';
import { nextSeq } from '../schema';
import { OPEN_STATUSES, type OrderState } from '../store';
import type { OrderCore } from './core';

export function createImport(core: OrderCore) {
  const { db, store, nowS, tx, save, mirrorToIxc, touch, refreshBoxDistances } = core;

  function importOrders(p: Principal): ImportResult {
    let technicians: string[];
    // A technician imports only their own queue, and without an IXC id the list is empty and the
    // import returns no orders. Other roles import for each technician that has an IXC id.
    if (p.user.role === 'TECHNICIAN') {
      technicians = p.user.ixc_technician_id ? [p.user.ixc_technician_id] : [];
    } else {
      technicians = (
        db
          .prepare(
            'SELECT ixc_technician_id FROM field_technicians WHERE ixc_technician_id IS NOT NULL',
          )
          .all() as {
          ixc_technician_id: string;
        }[]
      ).map((r) => r.ixc_technician_id);
    }
    // All technicians share one transaction, so an error in one queue row undoes the whole import,
    // and no row stays marked without its order.
    return tx(() => {
      const touched: ImportResult['orders'] = [];
      for (const ixcTechnician of technicians) {
        const tech = db
          .prepare('SELECT user_id FROM field_technicians WHERE ixc_technician_id = ?')
          .get(ixcTechnician) as { user_id: string } | undefined;
        if (!tech) continue;
        for (const order of importQueue(ixcTechnician, tech.user_id)) {
          touched.push({ id: order.id, status: order.status, company_id: order.company_id });
        }
        // This comes after the import so that an order which has just arrived can start straight
        // away. It also runs when the queue brought nothing new, so an order queued earlier can
        // start.
        const released = releaseNext(tech.user_id);
        if (released) {
          // A released order may already be listed as QUEUED from the step above, so its entry is
          // corrected instead of being added twice. With os-1005 and os-1006 imported and os-1005
          // released, the answer shows ACTIVE for the first and QUEUED for the second.
          const entry = touched.find((o) => o.id === released.id);
          if (entry) entry.status = released.status;
          else
            touched.push({
              id: released.id,
              status: released.status,
              company_id: released.company_id,
            });
        }
      }
      return { orders: touched };
    });
  }

  function importQueue(ixcTechnician: string, userId: string): OrderState[] {
    // The IS NULL condition keeps a repeated import from creating the same order again. Sorting by
    // seq makes the new order numbers follow the queue.
    const rows = db
      .prepare(
        'SELECT * FROM field_ixc_queue WHERE ixc_technician_id = ? AND imported_order_id IS NULL ORDER BY seq',
      )
      .all(ixcTechnician) as {
      ixc_order_id: string;
      client_id: string;
      client_name: string;
      kind: 'INSTALLATION' | 'SUPPORT';
      opened: number;
      data: string;
      reference: string;
      sim: string;
    }[];
    const t = nowS();
    return rows.map((row) => {
      const seq = nextSeq(db, 'order');
      // A sequence number of 7 gives the id "os-1007". The order keeps the opening time from IXC
      // as created and takes the import time as updated. In data, the import fields come after the
      // spread, so they win over equal keys in the queued JSON.
      const order: OrderState = {
        id: `os-${1000 + seq}`,
        seq,
        technician_id: userId,
        client_id: row.client_id,
        client_name: row.client_name,
        ixc_order_id: row.ixc_order_id,
        kind: row.kind,
        status: 'QUEUED',
        next_step: 0,
        created: row.opened,
        updated: t,
        company_id: COMPANY_ID,
        approved_by: null,
        operation_id: null,
        revision: 0,
        error_code: null,
        reference: JSON.parse(row.reference) as JsonObject,
        data: {
          ...(JSON.parse(row.data) as OrderData),
          source: 'IXC',
          importedAt: new Date(t * 1000).toISOString(),
          ixcOrderId: row.ixc_order_id,
          ixcTechnicianId: ixcTechnician,
        },
        route: {},
        integration_status: 'QUEUED',
        last_error: null,
        external_sync: [],
        sim: JSON.parse(row.sim) as OrderState['sim'],
        processing_until: null,
      };
      // Must run before the insert, since it only changes the object in memory and the distances
      // would otherwise be missing from the stored order.
      refreshBoxDistances(order);
      store.insert(order);
      // Marks the row as taken, which is what the query above filters on.
      db.prepare('UPDATE field_ixc_queue SET imported_order_id = ? WHERE ixc_order_id = ?').run(
        order.id,
        row.ixc_order_id,
      );
      // A call already recorded under this key is left as it is. The reason falls back to
      // "Instalação" when the order carries no initial reason.
      db.prepare(
        'INSERT OR IGNORE INTO field_ixc_calls (ixc_order_id, client_id, created, status, reason) VALUES (?, ?, ?, ?, ?)',
      ).run(
        row.ixc_order_id,
        row.client_id,
        row.opened,
        'A',
        textOf(order.data.initialReason) || 'Instalação',
      );
      // Testing for exactly three, not three or more, means a fourth or fifth call sends no
      // further notice from here.
      if (store.repeatCalls(order.client_id, t).count === 3)
        store.notify(order.id, 'REPEAT_CALL_OWNER', 'PENDING', t);
      mirrorToIxc(order);
      return order;
    });
  }

  /** One order at a time: the next queued order starts only when none is open. */
  function releaseNext(userId: string): OrderState | null {
    // One placeholder is generated per open status, so the SQL keeps matching its parameters if
    // OPEN_STATUSES changes.
    const open = store.list(
      `technician_id = ? AND status IN (${OPEN_STATUSES.map(() => '?').join(', ')})`,
      userId,
      ...OPEN_STATUSES,
    );
    if (open.length > 0) return null;
    // Takes the first row in the order the store lists them; null tells the caller that nothing
    // was started.
    const next = store.list("technician_id = ? AND status = 'QUEUED'", userId)[0];
    if (!next) return null;
    next.status = 'ACTIVE';
    // The status is set first because touch copies it into integration_status.
    touch(next);
    save(next);
    mirrorToIxc(next);
    return next;
  }

  return { importOrders };
}
