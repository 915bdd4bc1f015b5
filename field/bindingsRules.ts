// The bindings editor's values, checks and the body it sends, kept apart from the panel so
// that what reaches the server is tested without rendering.
import {
  BindingsDataSchema,
  OrderDataSchema,
  type BindingsData,
  type FieldOrder,
  type OrderData,
} from '../fieldService/model';
import { mergeMembers, type MemberConflict } from '../ui/memberConflicts';
import { PORT_MAX, parseFieldNumber } from '../fieldService/rules';

export const BINDING_KEYS = [
  'oltId',
  'ponId',
  'profileId',
  'nelvoCtoId',
  'ixcOltId',
  'ixcBoxId',
  'nelvoCtoPort',
  'uplinkVlan',
  'serial',
  'ixcLogin',
  'ixcContractId',
  'ixcFiberId',
  'fiberClientId',
  'nelvoClientId',
] as const;
export type BindingKey = (typeof BINDING_KEYS)[number];
export type BindingValues = Record<BindingKey, string>;

/** The keys typed in, in the order the form lists them. */
export const BINDING_INPUTS: readonly { key: BindingKey; label: string; numeric?: boolean }[] = [
  { key: 'nelvoCtoPort', label: 'Porta da CTO', numeric: true },
  { key: 'uplinkVlan', label: 'VLAN de serviço', numeric: true },
  { key: 'serial', label: 'Serial GPON da ONU/ONT' },
  { key: 'ixcLogin', label: 'Login do cliente no IXC' },
  { key: 'ixcContractId', label: 'Contrato do cliente no IXC' },
  { key: 'ixcFiberId', label: 'Conexão de fibra no IXC' },
  { key: 'fiberClientId', label: 'Cliente de fibra na Gestão de OLT' },
  { key: 'nelvoClientId', label: 'Elemento do cliente no NELVO' },
];

export type OnuAction = 'ACTIVATE' | 'AUTHORIZE';

export const ONU_ACTIONS: readonly { id: OnuAction; label: string }[] = [
  { id: 'ACTIVATE', label: 'Vincular ONU já autorizada' },
  { id: 'AUTHORIZE', label: 'Autorizar ONU nova' },
];

export const VLAN_MAX = 4094;

export const BINDINGS_MESSAGES = {
  port: 'Informe uma porta de CTO válida, entre 1 e 512.',
  vlan: 'Informe uma VLAN de serviço entre 1 e 4094.',
  box: 'Selecione uma CTO com vínculo IXC verificado e informe o login do cliente.',
  existing:
    'A vinculação de uma ONU já autorizada exige a conexão de fibra existente e sua conferência.',
} as const;

const EDITABLE_STATUSES: readonly FieldOrder['status'][] = [
  'ACTIVE',
  'QUEUED',
  'AWAITING_REVIEW',
  'APPROVED',
];

export function areBindingsEditable(order: FieldOrder): boolean {
  return EDITABLE_STATUSES.includes(order.status) && !order.operation_id;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function initialBindingValues(data: OrderData): BindingValues {
  const values = {} as BindingValues;
  for (const key of BINDING_KEYS) {
    values[key] = Object.hasOwn(data, key) ? asText(data[key]) : '';
  }
  return values;
}

/** An unset action reads as a new ONU, as the release preview and its fallback read it. */
export function initialAction(data: OrderData): OnuAction {
  return data.action ?? 'AUTHORIZE';
}

export function isOnuAction(value: string): value is OnuAction {
  return value === 'ACTIVATE' || value === 'AUTHORIZE';
}

/** A whole number within [1, max], or undefined; blanks around it are ignored. */
function readWhole(text: string, max: number): number | undefined {
  const value = parseFieldNumber(text);
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= max
    ? value
    : undefined;
}

export interface BindingsForm {
  values: BindingValues;
  action: OnuAction;
  existingConnectionChecked: boolean;
}

/** The first check the form fails, in a fixed order, or undefined when it may be sent. */
export function checkBindings(order: FieldOrder, form: BindingsForm): string | undefined {
  const { values } = form;
  const installation = order.kind === 'INSTALLATION';
  if (readWhole(values.nelvoCtoPort, PORT_MAX) === undefined) return BINDINGS_MESSAGES.port;
  if (installation && readWhole(values.uplinkVlan, VLAN_MAX) === undefined) {
    return BINDINGS_MESSAGES.vlan;
  }
  if (!values.nelvoCtoId.trim() || !values.ixcBoxId.trim() || !values.ixcLogin.trim()) {
    return BINDINGS_MESSAGES.box;
  }
  if (
    installation &&
    form.action === 'ACTIVATE' &&
    (!form.existingConnectionChecked || !values.fiberClientId.trim() || !values.ixcFiberId.trim())
  ) {
    return BINDINGS_MESSAGES.existing;
  }
  return undefined;
}

const SENDABLE_KEYS = Object.keys(BindingsDataSchema.shape);

/** A binding's text as it is sent and stored: trimmed, the serial upper-cased, the port in digits. */
function sentText(key: BindingKey, typed: string): string {
  const text = typed.trim();
  if (key === 'serial') return text.toUpperCase();
  // The technician's port is compared as text with the port sent in the step, which is a
  // number: "07" must go out as "7".
  if (key === 'nelvoCtoPort' && text !== '') return String(readWhole(text, PORT_MAX) ?? text);
  return text;
}

/**
 * The order data to send: the stored members the server accepts back, with every binding
 * replaced by its trimmed text or removed when emptied. Call after `checkBindings` passed.
 * Throws the validators' error when a value does not fit its record.
 */
export function buildBindingsData(order: FieldOrder, form: BindingsForm): BindingsData {
  const next: Record<string, unknown> = {};
  for (const key of SENDABLE_KEYS) {
    if (Object.hasOwn(order.data, key)) next[key] = order.data[key];
  }
  for (const key of BINDING_KEYS) {
    const text = sentText(key, form.values[key]);
    if (text === '') delete next[key];
    else next[key] = text;
  }
  if (order.kind === 'INSTALLATION') {
    next.action = form.action;
    next.existingConnectionChecked = form.existingConnectionChecked;
  }
  OrderDataSchema.parse(next);
  return BindingsDataSchema.parse(next);
}

/** What each merged member is called when both people changed it. */
export const BINDING_MEMBER_LABELS: Record<BindingKey | 'action', string> = {
  oltId: 'OLT',
  ponId: 'Porta PON',
  profileId: 'Perfil de provisionamento',
  nelvoCtoId: 'CTO no NELVO',
  ixcOltId: 'OLT no IXC',
  ixcBoxId: 'Caixa no IXC',
  ...Object.fromEntries(BINDING_INPUTS.map(({ key, label }) => [key, label])),
  action: 'Operação da ONU/ONT',
} as Record<BindingKey | 'action', string>;

type MemberKey = BindingKey | 'action';

function memberTexts(data: OrderData): Record<MemberKey, string> {
  return { ...initialBindingValues(data), action: initialAction(data) };
}

/**
 * The bindings to send over the order as it is now, when someone else may have saved bindings
 * since this form opened on `opened`: what only they changed is kept, what only this form
 * changed is sent, and what both changed to different values is a conflict to show.
 */
export function mergeBindings(
  opened: FieldOrder,
  now: FieldOrder,
  form: BindingsForm,
): { form: BindingsForm; conflicts: MemberConflict<MemberKey>[] } {
  const { texts, conflicts } = mergeMembers(
    { ...form.values, action: form.action },
    memberTexts(opened.data),
    memberTexts(now.data),
  );
  const { action, ...values } = texts;
  return {
    form: {
      values,
      action: isOnuAction(action) ? action : form.action,
      existingConnectionChecked: form.existingConnectionChecked,
    },
    conflicts,
  };
}

/**
 * Whether the order as it is now already holds every binding this form changed since it opened
 * on `opened` (its own save read back, or the same values saved by someone else): taking the
 * order in then loses nothing typed.
 */
export function holdsBindings(opened: FieldOrder, now: FieldOrder, form: BindingsForm): boolean {
  const base = memberTexts(opened.data);
  const stored = memberTexts(now.data);
  const typed: Record<MemberKey, string> = { ...form.values, action: form.action };
  const same = (key: MemberKey) =>
    key === 'action'
      ? typed[key] === stored[key]
      : sentText(key, typed[key]) === sentText(key, stored[key]);
  const members = (Object.keys(typed) as MemberKey[]).every(
    (key) => typed[key] === base[key] || same(key),
  );
  const checked = form.existingConnectionChecked;
  return (
    members &&
    (now.kind !== 'INSTALLATION' ||
      checked === (opened.data.existingConnectionChecked === true) ||
      checked === (now.data.existingConnectionChecked === true))
  );
}
