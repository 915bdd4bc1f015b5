// The user's service orders as IXC holds them, read through the main API. They only add
// details (address, phone, schedule) to the field orders; nothing depends on them.
import { AxiosError } from 'axios';

import { api } from './client';

export * from './ixcOrderModel';
import type { IxcOrder, MinhasOrdensResult } from './ixcOrderModel';

export async function getMinhasOrdens(): Promise<MinhasOrdensResult> {
  const { data } = await api.get<unknown>('/network/ixc/minhas-ordens');
  const answer = data as { ordens?: unknown; aviso?: unknown } | null;
  if (!answer || typeof answer !== 'object' || !Array.isArray(answer.ordens)) {
    throw new AxiosError(
      'Resposta inesperada do servidor ao ler as ordens do IXC.',
      AxiosError.ERR_BAD_RESPONSE,
    );
  }
  return {
    ordens: answer.ordens as IxcOrder[],
    ...(typeof answer.aviso === 'string' ? { aviso: answer.aviso } : {}),
  };
}
