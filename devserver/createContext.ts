/*
 * Builds the one context object that the emulator's parts share, by wiring the account store, the
 * network store and the IXC tables to a single database. Network reads go through a snapshot that
 * is thrown away when the store's version moves, so readers share records between changes. The
 * stores themselves are returned beside the context as `internals`, for code that needs more than
 * the context's reads.
 */
import type { Database } from 'better-sqlite3';

import { createAccountStore } from './accounts';
import type { DevContext, DevSettings, IxcOrder, NetworkCable, NetworkElement } from './context';
import { createNetworkStore } from './network/store';

export interface Internals {
  accounts: ReturnType<typeof createAccountStore>;
  network: ReturnType<typeof createNetworkStore>;
}

export function createContext(
  db: Database,
  settings: DevSettings,
): { ctx: DevContext; internals: Internals } {
  const accounts = createAccountStore(db);
  // The clock callback uses `ctx`, which is declared further down, so it may run only after this
  // function has reached that declaration.
  const network = createNetworkStore(db, () => new Date(ctx.now()).toISOString());
  const ixcByAccount = db.prepare('SELECT data FROM ixc_orders WHERE account_id = ? ORDER BY id');
  const ixcPut = db.prepare(
    'INSERT OR REPLACE INTO ixc_orders (id, account_id, data) VALUES (?, ?, ?)',
  );
  const noticeSet = db.prepare(
    'INSERT OR REPLACE INTO ixc_notices (account_id, aviso) VALUES (?, ?)',
  );
  const noticeDelete = db.prepare('DELETE FROM ixc_notices WHERE account_id = ?');

  // The whole network as records, read once per network version and shared by every reader
  // (the Field API's routes, options and seed read it whole, and look elements up by id).
  let snapshot: {
    version: number;
    elements?: NetworkElement[];
    cables?: NetworkCable[];
    byId?: Map<number, NetworkElement>;
  } = { version: -1 };
  const current = () => {
    // The whole object is replaced, so the lists and the id map of an old version go together and
    // can't be mixed with newer ones.
    if (snapshot.version !== network.version()) snapshot = { version: network.version() };
    return snapshot;
  };
  const elements = () => (current().elements ??= network.listElements({}));

  const ctx: DevContext = {
    db,
    settings,
    now: () => Date.now(),
    // Time is read through `ctx.now()` at each call, so replacing `now` on the context also moves
    // token expiry.
    accountForMainToken: (token) => accounts.accountForToken(token, ctx.now()),
    accounts: () => accounts.all(),
    accountById: (id) => accounts.byId(id),
    accountByEmail: (email) => accounts.byEmail(email),
    ixc: {
      ordersFor: (accountId) =>
        (ixcByAccount.all(accountId) as { data: string }[]).map(
          (row) => JSON.parse(row.data) as IxcOrder,
        ),
      put: (accountId, order) => {
        // The order id alone is the key: putting an existing id under another account moves the
        // order to that account.
        ixcPut.run(order.id, accountId, JSON.stringify(order));
      },
      setNotice: (accountId, aviso) => {
        if (aviso === null) noticeDelete.run(accountId);
        else noticeSet.run(accountId, aviso);
      },
    },
    network: {
      projects: () => network.listProjects(),
      version: () => network.version(),
      geometryVersion: () => network.geometryVersion(),
      elements,
      cables: () => (current().cables ??= network.listCables({})),
      cablesWithEnds: () => network.cablesWithEnds(),
      // From the whole list when it was read for this version; one row otherwise.
      element: (id) => {
        const now = current();
        if (!now.elements) return network.getElement(id);
        // The map is built on the first lookup after the list was read, then reused until the
        // version changes.
        now.byId ??= new Map(now.elements.map((e) => [e.id, e]));
        return now.byId.get(id) ?? null;
      },
      cable: (id) => network.getCable(id),
    },
  };
  return { ctx, internals: { accounts, network } };
}
