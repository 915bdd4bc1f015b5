// Reading and writing the Field API's records; every order leaves here as a FieldOrder.
import type { Database } from 'better-sqlite3';

import type {
  Evidence,
  ExternalSync,
  FieldOrder,
  JsonObject,
  LastRework,
  Notification,
  OrderData,
  OrderKind,
  OrderStatus,
  RepeatCall,
  RepeatCalls,
  StoredRoute,
  SupportReason,
  SupportRequirement,
} from '../../fieldService/model';
import { nextSeq } from './schema';
import { buildSteps } from './steps';

/** How the simulated integrations answer for one order (chosen in the seed). */
export interface Simulation {
  /** Seconds the release stays "PROCESSING" before the integrations answer. */
  processingS?: number;
  /** Targets whose confirmation only arrives when the sync is checked again. */
  pendingTargets?: string[];
  /** Targets that fail this many attempts before they confirm. */
  failures?: Record<string, number>;
  /** The OLT management system does not answer at all. */
  oltUnavailable?: boolean;
}

/**
 * In-memory form of one `field_orders` row. Property names equal the column names, so `fromRow`
 * and `toRow` can convert by name without a mapping table.
 */
export interface OrderState {
  id: string;
  seq: number;
  technician_id: string;
  client_id: string;
  client_name: string;
  ixc_order_id: string | null;
  kind: OrderKind;
  status: OrderStatus;
  /**
   * Zero-based index into the order's steps. Once the last step is in, it equals the number of
   * steps, so indexing with it then gives undefined.
   */
  next_step: number;
  /**
   * Times are in seconds, the unit `repeatCalls` uses for its window.
   */
  created: number;
  updated: number;
  company_id: number | null;
  approved_by: string | null;
  operation_id: string | null;
  revision: number;
  error_code: string | null;
  reference: JsonObject;
  data: OrderData;
  route: StoredRoute;
  integration_status: OrderStatus;
  last_error: string | null;
  external_sync: ExternalSync[];
  sim: Simulation;
  processing_until: number | null;
}

/**
 * Columns held as JSON text. A new field that holds an object or array must be listed here too, or
 * `toRow` would pass the raw object to SQLite, which cannot store it as a column value.
 */
const JSON_COLUMNS = ['reference', 'data', 'route', 'external_sync', 'sim'] as const;
/**
 * The order of this list fixes the order of the bound values in both the insert and the update.
 * `id` must stay first: the update drops the first entry from its SET list, and `save` moves the
 * first value to the end.
 */
const COLUMNS = [
  'id',
  'seq',
  'technician_id',
  'client_id',
  'client_name',
  'ixc_order_id',
  'kind',
  'status',
  'next_step',
  'created',
  'updated',
  'company_id',
  'approved_by',
  'operation_id',
  'revision',
  'error_code',
  'reference',
  'data',
  'route',
  'integration_status',
  'last_error',
  'external_sync',
  'sim',
  'processing_until',
] as const;

type Row = Record<(typeof COLUMNS)[number], unknown>;

/**
 * Parses the JSON columns over a shallow copy of the row. A NULL column becomes the text "null"
 * and so parses to null, while malformed text throws and the order cannot be loaded.
 */
function fromRow(row: Row): OrderState {
  const state = { ...row } as Record<string, unknown>;
  for (const column of JSON_COLUMNS) state[column] = JSON.parse(String(row[column]));
  return state as unknown as OrderState;
}

/**
 * Gives the values by position in the order of `COLUMNS`, ready for the `?` placeholders of the
 * insert.
 */
function toRow(state: OrderState): unknown[] {
  return COLUMNS.map((column) => {
    const value = state[column];
    return (JSON_COLUMNS as readonly string[]).includes(column) ? JSON.stringify(value) : value;
  });
}

/**
 * An order waiting for an external confirmation (`SYNC_PENDING`) still counts as open; `QUEUED`,
 * `DONE` and `CANCELLED` do not.
 */
export const OPEN_STATUSES: readonly OrderStatus[] = [
  'ACTIVE',
  'AWAITING_REVIEW',
  'APPROVED',
  'PROCESSING',
  'SYNC_PENDING',
];

/** The IXC status an order's own status stands for in the provider's system. */
export const IXC_STATUS: Record<OrderStatus, string> = {
  QUEUED: 'AG',
  ACTIVE: 'EN',
  AWAITING_REVIEW: 'EN',
  APPROVED: 'EN',
  PROCESSING: 'EN',
  SYNC_PENDING: 'P',
  DONE: 'F',
  CANCELLED: 'F',
};

const DAY_S = 86400;
/**
 * 90 * 86400 = 7,776,000 seconds. The warning texts in `repeatCalls` spell out "90 dias", so they
 * must change together with this value.
 */
const REPEAT_WINDOW_S = 90 * DAY_S;

/**
 * A reason as stored: `requirements` is JSON text and `active` is 0 or 1, because SQLite has no
 * boolean type.
 */
export interface ReasonRow {
  id: string;
  label: string;
  requirements: string;
  active: number;
  created: number;
}

function toReason(row: ReasonRow): SupportReason {
  return {
    id: row.id,
    label: row.label,
    requirements: JSON.parse(row.requirements) as SupportRequirement[],
    active: row.active === 1,
    created: row.created,
  };
}

/**
 * Prepares its fixed statements once for the given database, so the tables must exist before this
 * is called. The methods open no transaction themselves; a caller that needs several writes to
 * succeed or fail together has to wrap them, as the bindings save does.
 */
export function createFieldStore(db: Database) {
  const selectOrder = db.prepare(`SELECT * FROM field_orders WHERE id = ?`);
  const insertOrder = db.prepare(
    `INSERT INTO field_orders (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
  );
  // `slice(1)` leaves `id` out of the SET list, so its value is bound last, for the WHERE clause.
  const updateOrder = db.prepare(
    `UPDATE field_orders SET ${COLUMNS.slice(1)
      .map((c) => `${c} = ?`)
      .join(', ')} WHERE id = ?`,
  );
  // Rows with a `superseded_at` time are history and stay out of the list.
  const currentEvidence = db.prepare(
    `SELECT step, payload, received FROM field_evidence
     WHERE order_id = ? AND superseded_at IS NULL ORDER BY step`,
  );

  // The flag only switches the WHERE clause; both forms keep the `seq` order, so choices appear in
  // a stable sequence.
  function reasons(onlyActive: boolean): SupportReason[] {
    const rows = db
      .prepare(`SELECT * FROM field_reasons ${onlyActive ? 'WHERE active = 1' : ''} ORDER BY seq`)
      .all() as ReasonRow[];
    return rows.map(toReason);
  }

  // Takes the newest by `id` and not by `created`, since two reworks can carry the same time.
  const latestRework = db.prepare(
    `SELECT note, details, created FROM field_reviews
     WHERE order_id = ? AND action = 'REWORK' ORDER BY id DESC LIMIT 1`,
  );

  /** Why the order was last sent back, so the technician reads it with the order. */
  function lastReworkOf(orderId: string): LastRework | null {
    const row = latestRework.get(orderId) as
      { note: string | null; details: string; created: number } | undefined;
    if (!row) return null;
    const { fromStep } = JSON.parse(row.details) as { fromStep?: unknown };
    // A missing note reads as empty text, and details without a numeric `fromStep` fall back to
    // step 0.
    return {
      reason: row.note ?? '',
      fromStep: typeof fromStep === 'number' ? fromStep : 0,
      created: row.created,
    };
  }

  function evidenceOf(orderId: string): Evidence[] {
    return (
      currentEvidence.all(orderId) as { step: number; payload: string; received: number }[]
    ).map((row) => ({
      step: row.step,
      payload: JSON.parse(row.payload) as JsonObject,
      received: row.received,
    }));
  }

  // Merges two histories of one client: IXC calls and field orders, matched by IXC order id so
  // that a visit known to both counts once. With IXC calls 10 and 11, a field order linked to 11
  // and another with no IXC id, the result holds three calls: 10 as "IXC", 11 as "IXC+FIELD" and
  // the last as "FIELD".
  function repeatCalls(clientId: string, nowS: number): RepeatCalls {
    const since = nowS - REPEAT_WINDOW_S;
    const client = db
      .prepare('SELECT ixc_history_ok FROM field_clients WHERE client_id = ?')
      .get(clientId) as { ixc_history_ok: number } | undefined;
    // Only a stored 0 marks the history as unavailable. A client without a row gives undefined,
    // which counts as available.
    const ixcAvailable = client?.ixc_history_ok !== 0;
    const fieldOrders = db
      .prepare(
        `SELECT id, ixc_order_id, created, status, kind, data FROM field_orders
         WHERE client_id = ? AND created >= ? ORDER BY created`,
      )
      .all(clientId, since) as {
      id: string;
      ixc_order_id: string | null;
      created: number;
      status: string;
      kind: string;
      data: string;
    }[];
    // Orders without an IXC id cannot be matched and are left out of the map. If two orders share
    // an id, the later one wins, as the rows come sorted by `created`.
    const byIxc = new Map(
      fieldOrders.filter((o) => o.ixc_order_id).map((o) => [o.ixc_order_id, o]),
    );
    const calls: RepeatCall[] = [];
    if (ixcAvailable) {
      const ixcCalls = db
        .prepare(
          'SELECT * FROM field_ixc_calls WHERE client_id = ? AND created >= ? ORDER BY created, ixc_order_id',
        )
        .all(clientId, since) as {
        ixc_order_id: string;
        created: number;
        status: string;
        reason: string;
      }[];
      for (const call of ixcCalls) {
        const order = byIxc.get(call.ixc_order_id);
        // Removing the entry marks the order as merged. Whatever remains in the map after this
        // loop has no IXC call inside the window, and the next loop relies on that.
        byIxc.delete(call.ixc_order_id);
        // For a matched call the field order's status replaces the one from IXC, while the reason
        // stays the one IXC gave. `orderId` is left out altogether when there is no match.
        calls.push({
          ...(order ? { orderId: order.id } : {}),
          ixcOrderId: call.ixc_order_id,
          created: call.created,
          status: order ? order.status : call.status,
          reason: call.reason,
          source: order ? 'IXC+FIELD' : 'IXC',
        });
      }
    }
    for (const order of fieldOrders) {
      // Skips orders already merged above. A linked order still in the map was not found among the
      // IXC calls, so it is counted here; with the IXC history unavailable, every field order is.
      if (ixcAvailable && order.ixc_order_id && !byIxc.has(order.ixc_order_id)) continue;
      const data = JSON.parse(order.data) as OrderData;
      calls.push({
        orderId: order.id,
        ixcOrderId: order.ixc_order_id,
        created: order.created,
        status: order.status,
        reason:
          typeof data.initialReason === 'string' && data.initialReason
            ? data.initialReason
            : order.kind === 'INSTALLATION'
              ? 'Instalação'
              : 'Suporte',
        source: 'FIELD',
      });
    }
    // The two loops append one source after the other, so the list must be sorted again. Equal
    // times keep IXC entries ahead of field ones, because the sort is stable.
    calls.sort((a, b) => a.created - b.created);
    // The thresholds build on each other: one call gives no message, two ask for a review, and
    // three also set `notifyResponsible` and the warning. An order created inside the window
    // counts towards its own client's total.
    const count = calls.length;
    return {
      count,
      review: count > 1,
      notifyResponsible: count >= 3,
      historyComplete: ixcAvailable,
      historySource: ixcAvailable ? 'IXC+FIELD' : 'FIELD',
      historyError: ixcAvailable
        ? null
        : 'Histórico do IXC indisponível para este cliente; contados apenas os atendimentos de campo.',
      message:
        count > 1
          ? `Cliente com ${count} chamados nos últimos 90 dias. Revise a instalação.`
          : null,
      warning:
        count >= 3
          ? 'Três ou mais chamados em 90 dias: o responsável foi avisado. Registre a causa da correção.'
          : null,
      calls,
    };
  }

  // Builds the step list with the reasons that may be chosen now, followed by inactive ones found
  // in the evidence passed in. `toFieldOrder` passes current evidence only, so a reason used
  // solely in superseded evidence does not keep its place.
  function stepsFor(state: OrderState, evidence: Evidence[]) {
    const active = reasons(true);
    // A reason already used by this order stays selectable in its history after deactivation.
    const used = new Set(
      evidence.map((e) => e.payload.reasonId).filter((id): id is string => typeof id === 'string'),
    );
    // `reasons(false)` returns active reasons as well; without the `active` test a used active
    // reason would be listed twice.
    const inactiveUsed = reasons(false).filter((r) => r.active === false && used.has(r.id));
    return buildSteps(state.kind, [...active, ...inactiveUsed]);
  }

  return {
    db,
    load(id: string): OrderState | null {
      const row = selectOrder.get(id) as Row | undefined;
      return row ? fromRow(row) : null;
    },
    insert(state: OrderState): void {
      insertOrder.run(...toRow(state));
    },
    // Rewrites every column from the given state, so pass an order that was loaded in full and is
    // up to date.
    save(state: OrderState): void {
      const [id, ...rest] = toRow(state);
      updateOrder.run(...rest.slice(0), id);
    },
    // `where` goes into the SQL as it stands; values belong in `params`, one for each `?`. The
    // default condition is true for every row, so a bare call lists all orders.
    list(where = '1 = 1', ...params: unknown[]): OrderState[] {
      return (
        db.prepare(`SELECT * FROM field_orders WHERE ${where} ORDER BY seq`).all(...params) as Row[]
      ).map(fromRow);
    },
    evidenceOf,
    reasons,
    repeatCalls,
    // Evidence, repeat calls and the last rework are read from their tables at each call, and
    // `nowS` sets the end of the 90-day count. The internal fields `seq`, `sim` and
    // `processing_until` are left out of the answer.
    toFieldOrder(state: OrderState, nowS: number): FieldOrder {
      const evidence = evidenceOf(state.id);
      return {
        id: state.id,
        technician_id: state.technician_id,
        client_id: state.client_id,
        client_name: state.client_name,
        ixc_order_id: state.ixc_order_id,
        kind: state.kind,
        status: state.status,
        next_step: state.next_step,
        created: state.created,
        updated: state.updated,
        company_id: state.company_id,
        approved_by: state.approved_by,
        operation_id: state.operation_id,
        revision: state.revision,
        error_code: state.error_code,
        reference: state.reference,
        data: state.data,
        route: state.route,
        steps: stepsFor(state, evidence),
        evidence,
        repeatCalls: repeatCalls(state.client_id, nowS),
        integrationStatus: state.integration_status,
        lastError: state.last_error,
        externalSync: state.external_sync,
        lastRework: lastReworkOf(state.id),
      };
    },
    addEvidence(
      orderId: string,
      step: number,
      payload: JsonObject,
      nowS: number,
      revision: number,
      by: string,
    ) {
      db.prepare(
        `INSERT INTO field_evidence (order_id, step, payload, received, revision, submitted_by)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(orderId, step, JSON.stringify(payload), nowS, revision, by);
    },
    /** Rework keeps earlier evidence in the history, out of the order's current list. */
    supersedeEvidence(orderId: string, fromStep: number, nowS: number): void {
      // With `fromStep` 4, steps 0 to 3 stay current and later ones move to the history. The NULL
      // test keeps the original time on rows that an earlier rework already superseded.
      db.prepare(
        `UPDATE field_evidence SET superseded_at = ? WHERE order_id = ? AND step >= ? AND superseded_at IS NULL`,
      ).run(nowS, orderId, fromStep);
    },
    // For a "REWORK" action, `details` must carry a numeric `fromStep`, because `lastReworkOf`
    // reads it back from here.
    addReview(
      orderId: string,
      action: string,
      userId: string,
      note: string | null,
      details: JsonObject,
      revision: number,
      nowS: number,
    ) {
      db.prepare(
        `INSERT INTO field_reviews (order_id, action, user_id, note, details, revision, created)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderId, action, userId, note, JSON.stringify(details), revision, nowS);
    },
    // One sequence number serves as both the sort key and the id: number 7 gives `av-7`.
    notify(orderId: string, kind: string, status: string, nowS: number): Notification {
      const seq = nextSeq(db, 'notification');
      const notification = { id: `av-${seq}`, orderId, kind, status, created: nowS };
      db.prepare(
        'INSERT INTO field_notifications (id, seq, order_id, kind, status, created) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(notification.id, seq, orderId, kind, status, nowS);
      return notification;
    },
    // Newest first, with `seq` deciding between notices of the same time. The LEFT JOIN keeps a
    // notice whose order is not found, with a null `ixcOrderId`.
    notifications(): Notification[] {
      return db
        .prepare(
          `SELECT n.id, n.order_id AS orderId, o.ixc_order_id AS ixcOrderId, n.kind, n.status, n.created
           FROM field_notifications n LEFT JOIN field_orders o ON o.id = n.order_id
           ORDER BY n.created DESC, n.seq DESC`,
        )
        .all() as Notification[];
    },
  };
}

export type FieldStore = ReturnType<typeof createFieldStore>;
