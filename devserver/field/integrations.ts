// Simulated outside systems: the OLT management system ("Gestão de OLT"), IXC and the Nelvo
// platform. Previews follow the order's bindings and the OLT system's records; how the
// release and the sync answer is the order's `sim`, chosen in the seed.
import type { Database } from 'better-sqlite3';

import type { ExternalSync, JsonObject, OrderData } from '../../fieldService/model';
import { NEW_CLIENT_PREVIEW_ERROR_CODE } from '../../fieldService/rules';
import { conflict, unavailable } from './errors';
import { nextSeq } from './schema';
import type { OrderState } from './store';

/**
 * The order here becomes the order of external_sync, and so the order in which attemptSync visits
 * the targets.
 */
export const TARGETS = {
  INSTALLATION: ['GESTAO_OLT', 'IXC', 'NELVO'],
  SUPPORT: ['NELVO', 'IXC'],
} as const;

/**
 * Shown to the user as the target's error and as the order's last_error; a target without an entry
 * gets the general text in attemptSync.
 */
const FAILURE_TEXT: Record<string, string> = {
  GESTAO_OLT: 'Gestão de OLT não confirmou o comando na OLT (tempo esgotado).',
  IXC: 'IXC não confirmou a atualização do login e do contrato do cliente.',
  NELVO: 'NELVO não confirmou o registro da porta da CTO.',
};

/**
 * Names previewRelease adds to every AUTHORIZE preview, even when all bindings are filled. An
 * order with nothing else missing therefore still reports these two as pending.
 */
const IDENTIFIERS_FROM_AUTHORIZATION = ['onu_numero', 'porta_servico'];

// Bindings a release needs, with the name the OLT system's plan gives each missing one.
const REQUIRED_BINDINGS: [keyof OrderData, string][] = [
  ['oltId', 'olt'],
  ['ponId', 'porta_pon'],
  ['profileId', 'perfil_provisionamento'],
  ['uplinkVlan', 'vlan_servico'],
  ['serial', 'serial_onu'],
  ['nelvoCtoId', 'cto_nelvo'],
  ['nelvoCtoPort', 'porta_cto'],
  ['ixcLogin', 'login_ixc'],
];

export interface OltRecord {
  id: string;
  name: string;
  ixcOltId: string | null;
  pons: { id: string; ponPort: string }[];
  profiles: { id: string; name: string }[];
}

/**
 * The PONs and profiles of an OLT are stored as JSON text in its row; text that is not valid JSON
 * makes the whole listing throw.
 */
export function listOlts(db: Database): OltRecord[] {
  const rows = db.prepare('SELECT * FROM field_olts ORDER BY id').all() as {
    id: string;
    name: string;
    ixc_olt_id: string | null;
    pons: string;
    profiles: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    ixcOltId: row.ixc_olt_id,
    pons: JSON.parse(row.pons) as OltRecord['pons'],
    profiles: JSON.parse(row.profiles) as OltRecord['profiles'],
  }));
}

/**
 * The single test for "missing" used here: text is trimmed, numbers become text, and anything else
 * is empty. So " 12 " and 12 both give "12", null counts as missing, and 0 gives "0", which counts
 * as present.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

export function hasFiberClient(data: OrderData): boolean {
  return textOf(data.fiberClientId) !== '';
}

interface FiberClientRow {
  id: string;
  olt_id: string;
  pon_port: string;
  serial: string;
  login: string;
}

/**
 * An order may name its PON by id or by port text, while fibre records hold the port. With a PON
 * of id "7" and port "0/1/3", both "7" and "0/1/3" give "0/1/3"; an unknown "9" comes back as it
 * is, so the caller can still report it.
 */
function ponPortOf(olt: OltRecord | undefined, ponId: string): string {
  return olt?.pons.find((p) => p.id === ponId || p.ponPort === ponId)?.ponPort ?? ponId;
}

/** The OLT system's release plan for an installation: what it would do and what is missing. */
export function previewRelease(db: Database, order: OrderState): JsonObject {
  // Checked before anything else, so an outage hides every other finding on the order.
  if (order.sim.oltUnavailable) {
    throw unavailable('Integração com a Gestão de OLT indisponível. A prévia não foi gerada.');
  }
  const data = order.data;
  const action = data.action ?? 'AUTHORIZE';
  // The code sent with this 409 is what lets the app tell a new client from other conflicts. Other
  // actions skip this check and go on without a fibre record.
  if (action === 'AUTHORIZE' && !hasFiberClient(data)) {
    throw conflict(
      'Cliente de fibra ainda sem cadastro técnico na Gestão de OLT: a prévia exige esse cadastro.',
      NEW_CLIENT_PREVIEW_ERROR_CODE,
    );
  }
  // Blank bindings are reported here by their plan names, in the order of the list. An AUTHORIZE
  // order that lacks just its profile gives perfil_provisionamento, onu_numero, porta_servico.
  const pending = REQUIRED_BINDINGS.filter(([key]) => textOf(data[key]) === '').map(
    ([, name]) => name,
  );
  if (action === 'AUTHORIZE') pending.push(...IDENTIFIERS_FROM_AUTHORIZATION);

  // Divergences are values that are present but disagree. Each check below first asks for a
  // non-blank value, so a missing binding shows up as pending and not a second time here.
  const divergences: string[] = [];
  const olts = listOlts(db);
  const oltId = textOf(data.oltId);
  const olt = olts.find((o) => o.id === oltId);
  // With an unknown OLT there are no profiles or PONs to compare with, so the next two checks are
  // skipped and this one line stands for them.
  if (oltId && !olt) divergences.push(`olt: ${oltId} não cadastrada na Gestão de OLT`);
  const profileId = textOf(data.profileId);
  if (olt && profileId && !olt.profiles.some((p) => p.id === profileId)) {
    divergences.push(`perfil_provisionamento: ${profileId} não existe na ${olt.name}`);
  }
  const ponId = textOf(data.ponId);
  const ponPort = ponPortOf(olt, ponId);
  if (olt && ponId && !olt.pons.some((p) => p.ponPort === ponPort)) {
    divergences.push(`porta_pon: ${ponId} não existe na ${olt.name}`);
  }
  const fiberClientId = textOf(data.fiberClientId);
  if (fiberClientId) {
    const record = db
      .prepare('SELECT * FROM field_olt_fiber_clients WHERE id = ?')
      .get(fiberClientId) as FiberClientRow | undefined;
    if (!record) {
      divergences.push(`cliente_fibra: ${fiberClientId} não encontrado na Gestão de OLT`);
    } else {
      if (oltId && record.olt_id !== oltId)
        divergences.push(`olt: cadastro na ${record.olt_id}, OS na ${oltId}`);
      // Compares ports, not ids: an order bound by PON id matches a record that holds the port of
      // that same PON.
      if (ponId && record.pon_port !== ponPort) {
        divergences.push(`porta_pon: cadastro na PON ${record.pon_port}, OS na PON ${ponPort}`);
      }
      // Serials are compared in upper case on both sides, so "abcd01" matches "ABCD01"; logins
      // below must match exactly.
      const serial = textOf(data.serial).toUpperCase();
      if (serial && record.serial.toUpperCase() !== serial) {
        divergences.push(`serial_onu: cadastro com ${record.serial}, OS com ${serial}`);
      }
      const login = textOf(data.ixcLogin);
      if (login && record.login !== login)
        divergences.push(`login_ixc: cadastro com ${record.login}, OS com ${login}`);
    }
  }
  // ok stays true even when something is pending or divergent; whether the release is blocked is
  // for the caller to judge from the two lists. Nothing is written here. An unregistered OLT
  // appears in the plan by its id, for want of a name.
  return {
    ok: true,
    action,
    pending,
    divergences,
    plan: {
      olt: olt?.name ?? (oltId || null),
      ponPort: ponId ? ponPort : null,
      profileId: profileId || null,
      uplinkVlan: textOf(data.uplinkVlan) || null,
      serial: textOf(data.serial).toUpperCase() || null,
      fiberClientId: fiberClientId || null,
    },
  };
}

/** Creates the technical record of a new ONU; the release of a new client needs it first. */
export function createFiberClient(db: Database, order: OrderState): string {
  // The identifiers that come from the authorization are not asked for here, since at this point
  // there has been none; every binding of the list must be filled.
  const data = order.data;
  const pending = REQUIRED_BINDINGS.filter(([key]) => textOf(data[key]) === '').map(
    ([, name]) => name,
  );
  if (pending.length > 0) {
    throw conflict(`Vínculos incompletos para criar o cadastro técnico: ${pending.join(', ')}.`);
  }
  // The check above proves that oltId is filled, not that such an OLT exists.
  const olt = listOlts(db).find((o) => o.id === textOf(data.oltId));
  if (!olt) throw conflict('Vínculos inválidos: OLT não cadastrada na Gestão de OLT.');
  // Taken after all checks, so a refused call uses up no number.
  const id = `fc-${nextSeq(db, 'fiber_client')}`;
  // Stored in the form previewRelease compares with, PON port and upper-case serial, so an
  // unchanged order shows no divergence from its new record. The id is returned but not put into
  // the order's data, which is left to the caller.
  db.prepare(
    'INSERT INTO field_olt_fiber_clients (id, olt_id, pon_port, serial, login) VALUES (?, ?, ?, ?, ?)',
  ).run(
    id,
    olt.id,
    ponPortOf(olt, textOf(data.ponId)),
    textOf(data.serial).toUpperCase(),
    textOf(data.ixcLogin),
  );
  return id;
}

/**
 * Changes the order object in memory, so the caller has to save it. A new operation replaces the
 * whole sync list, which sets every target's attempts back to 0.
 */
export function startOperation(db: Database, order: OrderState, nowS: number): void {
  order.operation_id = `op-${nextSeq(db, 'operation')}`;
  order.external_sync = TARGETS[order.kind].map((target): ExternalSync => ({
    target,
    status: 'PENDING',
    error: null,
    attempts: 0,
  }));
  order.last_error = null;
  order.error_code = null;
  // With 45 seconds at time 1000 the order is PROCESSING until 1045 and no target is tried before
  // advanceProcessing finds that time over. Without a processing time the first round runs at
  // once.
  const processingS = order.sim.processingS ?? 0;
  if (processingS > 0) {
    order.status = 'PROCESSING';
    order.processing_until = nowS + processingS;
  } else {
    attemptSync(order, false);
  }
  order.integration_status = order.status;
  order.updated = nowS;
}

/** One round with every target not yet confirmed; the order follows their answers. */
export function attemptSync(order: OrderState, isRetry: boolean): void {
  // failures holds how many first attempts of a target fail. With 2 for IXC, attempts 1 and 2 fail
  // and attempt 3 confirms.
  const failures = order.sim.failures ?? {};
  const pendingTargets = order.sim.pendingTargets ?? [];
  let lastError: string | null = null;
  for (const entry of order.external_sync) {
    // Confirmed targets are left alone, so a retry neither repeats them nor raises their attempts.
    if (entry.status === 'DONE') continue;
    entry.attempts += 1;
    if (entry.attempts <= (failures[entry.target] ?? 0)) {
      entry.status = 'FAILED';
      entry.error = FAILURE_TEXT[entry.target] ?? `${entry.target} não confirmou a sincronização.`;
      // When several targets fail in one round, the last of them in list order supplies the
      // order's last_error.
      lastError = entry.error;
    } else if (!isRetry && pendingTargets.includes(entry.target)) {
      // A target listed as pending is held back without an error, but only outside a retry; the
      // first retry confirms it.
      entry.status = 'PENDING';
      entry.error = null;
    } else {
      entry.status = 'DONE';
      entry.error = null;
    }
  }
  // One unconfirmed target keeps the order at SYNC_PENDING. The error code is set only if a target
  // failed in this round, so a target that is merely pending leaves it null.
  const done = order.external_sync.every((e) => e.status === 'DONE');
  order.status = done ? 'DONE' : 'SYNC_PENDING';
  order.integration_status = order.status;
  order.processing_until = null;
  order.last_error = lastError;
  order.error_code = lastError ? 'SYNC_FAILED' : null;
}

/** Moves an order whose processing time is over on to the integrations' answer. */
export function advanceProcessing(order: OrderState, nowS: number): boolean {
  // The end time itself counts as over: an order set until 1045 moves on at 1045. The return value
  // tells the caller whether the order changed and needs saving.
  if (
    order.status !== 'PROCESSING' ||
    order.processing_until === null ||
    order.processing_until > nowS
  ) {
    return false;
  }
  // Passed as a first round, not a retry, so the targets meant to stay pending do so after the
  // processing time.
  attemptSync(order, false);
  order.updated = nowS;
  return true;
}
