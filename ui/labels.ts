// Portuguese names of the raw values records carry. Stored values stay as the servers keep
// them; screens show them through these tables, and a value outside a table as it is.

export type LabelTable = Readonly<Record<string, string>>;

/** An element's or cable's `status`. */
export const STATUS_LABELS: LabelTable = {
  ACTIVE: 'Ativo',
  INACTIVE: 'Inativo',
  PLANNED: 'Planejado',
  PROJECTED: 'Projetado',
  MAINTENANCE: 'Em manutenção',
};

/** One element of each `element_type` (the layers use the plural names). */
export const ELEMENT_TYPE_LABELS: LabelTable = {
  CTO: 'CTO',
  CEO: 'CEO',
  POP: 'POP',
  POSTE: 'Poste',
  CLIENTE: 'Cliente',
  CAH: 'CAH',
  HUB: 'Hub',
  TERMINADOR_OPTICO: 'Terminador óptico',
  PREDIO: 'Prédio',
};

export const CABLE_TYPE_LABELS: LabelTable = {
  DROP: 'Drop',
  DISTRIBUICAO: 'Distribuição',
  TRONCO: 'Tronco',
  BACKBONE: 'Backbone',
  ACESSO: 'Acesso',
};

/** A cable link's `direction` in a splice box. */
export const LINK_DIRECTION_LABELS: LabelTable = {
  ENTRADA: 'Entrada',
  SAIDA: 'Saída',
};

/** The main platform's `role` of a user. */
export const ROLE_LABELS: LabelTable = {
  super_admin: 'Superadministrador',
  admin: 'Administrador',
  manager: 'Gerente',
  reviewer: 'Revisor',
  technician: 'Técnico',
};

/** The integrations a field order's release is synchronised with. */
export const SYNC_TARGET_LABELS: LabelTable = {
  GESTAO_OLT: 'Gestão de OLT',
  IXC: 'IXC',
  NELVO: 'Nelvo',
};

/** The label of `value` in `table`; a value the table lacks as it is; "-" for none. */
export function labelFrom(table: LabelTable, value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '-';
  return Object.hasOwn(table, value) ? table[value]! : value;
}

/** "Terminador óptico · Ativo": an element's kind and status, as its cards head them. */
export function elementSubtitle(
  elementType: string | null | undefined,
  status: string | null | undefined,
): string {
  return `${labelFrom(ELEMENT_TYPE_LABELS, elementType)} · ${labelFrom(STATUS_LABELS, status)}`;
}

/** A cell value, or "-" when there is none. */
export function orDash(value: unknown): string {
  return value === null || value === undefined || value === '' ? '-' : String(value);
}
