// Release of an approved order through the integrations, and the follow-up of its sync.
import { z } from 'zod';

import type { ProvisionPreview, StatusResult } from '../../../fieldService/model';
import { canComplete, hasBlockingProvisionPreview } from '../../../fieldService/rules';
import type { Principal } from '../auth';
import { conflict } from '../errors';
import {
  attemptSync,
  createFiberClient,
  hasFiberClient,
  previewRelease,
  startOperation,
} from '../integrations';
import type { OrderState } from '../store';
import { requireOtherPerson, type OrderCore } from './core';

export function createRelease(core: OrderCore) {
  const { db, store, nowS, tx, load, save, onDone, mirrorToIxc, view, touch, result, parse } = core;

  function provision(p: Principal, id: string, body: unknown): ProvisionPreview | StatusResult {
    const order = load(id);
    requireOtherPerson(p, order);
    // A missing body counts as an empty object, and an absent dryRun means a real release. Only an
    // explicit true asks for the preview alone.
    const dryRun = parse(
      z.object({ dryRun: z.boolean().optional() }),
      body ?? {},
      'Confira o pedido de liberação enviado.',
    ).dryRun;
    if (order.kind !== 'INSTALLATION')
      throw conflict('OS de suporte é finalizada sem liberação de ONU/ONT.');
    requireApproved(p, order);
    // Returns before the transaction, so a dry run starts no operation. It still needs an approved
    // installation order.
    if (dryRun === true)
      return { dryRun: true, status: order.status, result: previewRelease(db, order) };

    // A missing action counts as AUTHORIZE. A client is created only for that action and only when
    // the order has none yet.
    const newClient =
      (order.data.action ?? 'AUTHORIZE') === 'AUTHORIZE' && !hasFiberClient(order.data);
    // Blocking differences in the preview stop the release when no client has to be created. For a
    // new client this check is skipped.
    if (!newClient) {
      const preview: ProvisionPreview = {
        dryRun: true,
        status: order.status,
        result: previewRelease(db, order),
      };
      if (hasBlockingProvisionPreview(preview)) {
        throw conflict(
          'Validação antes da liberação: a prévia possui pendências ou divergências. Confira os vínculos.',
        );
      }
    } else if (order.sim.oltUnavailable) {
      previewRelease(db, order); // answers the same 503 as the dry run
    }
    return tx(() => {
      // The new client id goes onto the order before startOperation receives it, and the save
      // below stores both results together.
      if (newClient) order.data = { ...order.data, fiberClientId: createFiberClient(db, order) };
      startOperation(db, order, nowS());
      save(order);
      // Completion notices go out here only if the operation ended at once. An order still
      // processing gets them later, when load or the order list finds it finished and calls
      // finishTransition.
      if (order.status === 'DONE') onDone(order);
      mirrorToIxc(order);
      return result(order, { operationId: order.operation_id, nextOrderId: nextQueued(order) });
    });
  }

  // The decision rests on the view of the order, so the same canComplete rule applies to both
  // provision and complete.
  function requireApproved(p: Principal, order: OrderState): void {
    if (!canComplete(p.user, view(order))) {
      throw conflict('Aprovação pendente: a OS precisa estar aprovada por outro responsável.');
    }
  }

  // The path for support orders, which have no preview and no client to create; installations must
  // go through provision instead.
  function complete(p: Principal, id: string): StatusResult {
    const order = load(id);
    requireOtherPerson(p, order);
    if (order.kind !== 'SUPPORT')
      throw conflict('OS de instalação é concluída pela liberação da ONU/ONT.');
    requireApproved(p, order);
    return tx(() => {
      startOperation(db, order, nowS());
      save(order);
      if (order.status === 'DONE') onDone(order);
      mirrorToIxc(order);
      return result(order, { operationId: order.operation_id, nextOrderId: nextQueued(order) });
    });
  }

  function retrySync(p: Principal, id: string): StatusResult {
    const order = load(id);
    requireOtherPerson(p, order);
    // Checked apart from the next condition only to give a clearer message; anything but
    // SYNC_PENDING is refused either way.
    if (order.status === 'PROCESSING')
      throw conflict('OS em processamento: aguarde a resposta das integrações.');
    if (order.status !== 'SYNC_PENDING') throw conflict('OS sem sincronização pendente.');
    return tx(() => {
      attemptSync(order, true);
      // Follows attemptSync because the attempt may change the status that touch copies.
      touch(order);
      save(order);
      if (order.status === 'DONE') onDone(order);
      mirrorToIxc(order);
      return result(order, { operationId: order.operation_id, nextOrderId: nextQueued(order) });
    });
  }

  // Only names the next order and starts nothing; the queued order becomes ACTIVE in a later
  // import. Null means this order is not done yet or the technician has nothing queued.
  function nextQueued(order: OrderState): string | null {
    if (order.status !== 'DONE') return null;
    return (
      store.list("technician_id = ? AND status = 'QUEUED'", order.technician_id)[0]?.id ?? null
    );
  }

  return { provision, complete, retrySync };
}
