// The IXC service orders' records and the Portuguese names of their statuses.
export interface IxcOrder {
  id?: string;
  protocolo?: string;
  status?: string;
  cliente_nome?: string;
  endereco?: string;
  bairro?: string;
  complemento?: string;
  referencia?: string;
  mensagem?: string;
  /** "YYYY-MM-DD HH:MM:SS"; a value beginning with "0000" means no schedule. */
  data_agenda?: string;
  cliente_telefone?: string;
}

export interface MinhasOrdensResult {
  ordens: IxcOrder[];
  aviso?: string;
}

export const IXC_STATUS_LABEL: Readonly<Record<string, string>> = {
  A: 'Aberta',
  EN: 'Em andamento',
  AG: 'Agendada',
  P: 'Pendente',
  F: 'Finalizada',
};

export function labelStatusOs(status: string | null | undefined): string {
  if (!status) return '-';
  return Object.hasOwn(IXC_STATUS_LABEL, status) ? IXC_STATUS_LABEL[status]! : status;
}
