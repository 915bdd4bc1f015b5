// The user's service orders as IXC holds them, read through the main API. They only add
// details (address, phone, schedule) to the field orders; nothing depends on them.
import { checkIxcOrders } from './answerSchemas';
import { api } from './client';

export * from './ixcOrderModel';
import type { MinhasOrdensResult } from './ixcOrderModel';

export async function getMinhasOrdens(): Promise<MinhasOrdensResult> {
  const { data } = await api.get<unknown>('/network/ixc/minhas-ordens');
  const answer = checkIxcOrders(data);
  return {
    ordens: answer.ordens,
    ...(typeof answer.aviso === 'string' ? { aviso: answer.aviso } : {}),
  };
}
