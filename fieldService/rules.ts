// Pure workflow rules of field orders. They run on the device, so the technician gets a
// precise message before anything is sent, and in the emulator, which applies the same checks.
import { FIELD_PHOTO_MAX_BYTES } from '../config';

import type {
  FieldDescriptor,
  FieldOrder,
  FieldStep,
  FieldUser,
  OrderStatus,
  ProvisionPreview,
  SupportRequirement,
} from './model';

export const OPEN_ORDER_STATUSES: readonly OrderStatus[] = [
  'ACTIVE',
  'AWAITING_REVIEW',
  'APPROVED',
  'PROCESSING',
  'SYNC_PENDING',
];

export const POWER_MIN_DBM = -60;
export const POWER_MAX_DBM = 10;
export const MAX_POWER_LOSS_DB = 1;

/** Index of the step whose evidence holds the reading at the box. */
export const BOX_POWER_STEP_INDEX = { INSTALLATION: 3, SUPPORT: 5 } as const;

export const NON_BLOCKING_PENDING_ITEMS: readonly string[] = ['onu_numero', 'porta_servico'];
export const ENGINEERING_REASON_ID = 'high-signal-box';
export const NEW_CLIENT_PREVIEW_ERROR_CODE = 'OLT_FIBER_CLIENT_REQUIRED_FOR_PREVIEW';

export const TEXT_MAX_LENGTH = 4000;
/** The longest support reason label the Field API takes, once trimmed. */
export const REASON_LABEL_MAX_LENGTH = 200;
export const PORT_MAX = 512;

/** Inputs that a support reason can demand, added to the step as required inputs. */
export const SUPPORT_REQUIREMENT_FIELDS: Record<
  SupportRequirement,
  { label: string; type: 'text' | 'number' }
> = {
  replacementBrand: { label: 'Marca do novo drop', type: 'text' },
  replacementSerial: { label: 'Serial do novo drop', type: 'text' },
  replacementLengthM: { label: 'Metragem do novo drop', type: 'number' },
  equipmentBrand: { label: 'Marca do equipamento', type: 'text' },
  equipmentModel: { label: 'Modelo do equipamento', type: 'text' },
  equipmentSerial: { label: 'Serial do equipamento', type: 'text' },
  newPort: { label: 'Nova porta na caixa', type: 'text' },
  engineeringNote: { label: 'Informação para a engenharia', type: 'text' },
};

export const POWER_INVALID_MESSAGE = 'Potência inválida.';

/** Values entered so far, by input key. */
export type FieldValues = Readonly<Record<string, unknown>>;

function own(values: FieldValues, key: string): unknown {
  return Object.hasOwn(values, key) ? values[key] : undefined;
}

function isNonBlankText(value: unknown, minLength = 1): boolean {
  return typeof value === 'string' && value.trim().length >= minLength;
}

/** A binding counts as set when it is a non-empty text or a number other than 0. */
function isSetBinding(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);
}

// ---------------------------------------------------------------------------
// Steps, orders and roles

export function getCurrentStep(order: FieldOrder): FieldStep | undefined {
  return order.steps.find((step) => step.index === order.next_step);
}

export function getStepFields(step: FieldStep, values: FieldValues): FieldDescriptor[] {
  const fields = [...step.fields];
  const reasonInput = fields.find((field) => field.key === 'reasonId');
  const chosen = own(values, 'reasonId');
  const reason = reasonInput?.options?.find((option) => option.id === chosen);
  for (const requirement of reason?.requirements ?? []) {
    const extra = SUPPORT_REQUIREMENT_FIELDS[requirement];
    if (!extra || fields.some((field) => field.key === requirement)) continue;
    fields.push({ key: requirement, label: extra.label, type: extra.type, required: true });
  }
  return fields;
}

export function getActiveOrder(
  orders: readonly FieldOrder[],
  technicianId?: string | null,
): FieldOrder | undefined {
  return orders.find(
    (order) =>
      OPEN_ORDER_STATUSES.includes(order.status) &&
      (technicianId == null || order.technician_id === technicianId),
  );
}

function isReviewerRole(user: FieldUser): boolean {
  return user.role === 'ADMIN' || user.role === 'REVIEWER';
}

export function canReview(user: FieldUser, order: FieldOrder): boolean {
  return (
    isReviewerRole(user) && user.id !== order.technician_id && order.status === 'AWAITING_REVIEW'
  );
}

export function canComplete(user: FieldUser, order: FieldOrder): boolean {
  return (
    isReviewerRole(user) &&
    order.status === 'APPROVED' &&
    !!order.approved_by &&
    order.approved_by !== order.technician_id
  );
}

// ---------------------------------------------------------------------------
// Provisioning

/** A preview list of texts; absent reads as empty, anything else as unreadable (null). */
function previewList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  return null;
}

export function hasBlockingProvisionPreview(preview: ProvisionPreview): boolean {
  const { result } = preview;
  if (result.ok !== true) return true;
  const pending = previewList(own(result, 'pending'));
  const divergences = previewList(own(result, 'divergences'));
  if (pending === null || divergences === null) return true;
  if (pending.some((item) => !NON_BLOCKING_PENDING_ITEMS.includes(item))) return true;
  return divergences.length > 0;
}

export function canSubmitProvision(
  preview: ProvisionPreview | null | undefined,
  fallbackOffered: boolean,
  fallbackConfirmed: boolean,
): boolean {
  if (preview) return !hasBlockingProvisionPreview(preview);
  return fallbackOffered && fallbackConfirmed;
}

export function canUseNewClientPreviewFallback(
  order: FieldOrder,
  status: number,
  errorCode: string | null | undefined,
): boolean {
  const action = own(order.data, 'action') ?? 'AUTHORIZE';
  const fiberClientId = own(order.data, 'fiberClientId');
  const hasFiberClient = typeof fiberClientId === 'number' || isNonBlankText(fiberClientId);
  return (
    order.kind === 'INSTALLATION' &&
    status === 409 &&
    errorCode === NEW_CLIENT_PREVIEW_ERROR_CODE &&
    action === 'AUTHORIZE' &&
    !hasFiberClient
  );
}

// ---------------------------------------------------------------------------
// Numbers and optical power

const FIELD_NUMBER = /^[+-]?(?:[0-9]+(?:\.[0-9]+)?|\.[0-9]+)$/;

/** Reads a typed number; a decimal comma is accepted, thousands separators are not. */
export function parseFieldNumber(text: string): number | undefined {
  const normalised = text.trim().replace(',', '.');
  if (!FIELD_NUMBER.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) ? value : undefined;
}

interface DecimalParts {
  digits: bigint;
  places: number;
}

/** The exact decimal behind a number's shortest round-trip text, as an integer and a scale. */
function decimalParts(value: number): DecimalParts {
  const text = String(value);
  const [mantissa = '', exponentText] = text.split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const [intPart = '', fraction = ''] = unsigned.split('.');
  let digits = BigInt(intPart + fraction);
  if (negative) digits = -digits;
  let places = fraction.length - exponent;
  if (places < 0) {
    digits *= 10n ** BigInt(-places);
    places = 0;
  }
  return { digits, places };
}

/** Sign of a − b − c, computed exactly on the decimals the numbers were typed as. */
export function comparePowerDifference(a: number, b: number, c: number): -1 | 0 | 1 {
  if (![a, b, c].every(Number.isFinite)) throw new Error(POWER_INVALID_MESSAGE);
  const parts = [a, b, c].map(decimalParts);
  const places = Math.max(...parts.map((part) => part.places));
  const [x, y, z] = parts.map((part) => part.digits * 10n ** BigInt(places - part.places)) as [
    bigint,
    bigint,
    bigint,
  ];
  const difference = x - y - z;
  return difference > 0n ? 1 : difference < 0n ? -1 : 0;
}

function isPowerReading(value: number): boolean {
  return Number.isFinite(value) && value >= POWER_MIN_DBM && value <= POWER_MAX_DBM;
}

export function validatePower(boxDbm: number, houseDbm: number): string | undefined {
  if (!isPowerReading(boxDbm) || !isPowerReading(houseDbm)) return POWER_INVALID_MESSAGE;
  if (comparePowerDifference(boxDbm, houseDbm, 0) < 0) {
    return 'Potência na casa maior que na caixa: confira as medições.';
  }
  if (comparePowerDifference(boxDbm, houseDbm, MAX_POWER_LOSS_DB) > 0) {
    return 'Perda acima de 1 dB: refaça as fusões antes de solicitar liberação.';
  }
  return undefined;
}

function validateNumber(key: string, value: number): string | undefined {
  if (!Number.isFinite(value)) return 'Número inválido.';
  if (key === 'dbm' && !isPowerReading(value)) return POWER_INVALID_MESSAGE;
  if ((key === 'lengthM' || key === 'replacementLengthM') && (!(value > 0) || value > 100000)) {
    return 'Metragem inválida.';
  }
  if ((key === 'latitude' || key === 'clientLatitude') && (value < -90 || value > 90)) {
    return 'Latitude inválida.';
  }
  if ((key === 'longitude' || key === 'clientLongitude') && (value < -180 || value > 180)) {
    return 'Longitude inválida.';
  }
  if (key === 'accuracyM' && (value < 0 || value > 100)) {
    return 'Localização imprecisa. Capture novamente o GPS.';
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Photos

/** Plain Base64 without blanks or a data-URL prefix. */
export const BASE64_PATTERN = /^[A-Za-z0-9+/]+={0,2}$/;

export function validatePhotoBase64(base64: string): string | undefined {
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64_PATTERN.test(base64)) {
    return 'Foto inválida. Capture novamente nesta etapa.';
  }
  if (!base64.startsWith('/9j/') && !base64.startsWith('iVBORw0KGgo')) {
    return 'Use uma foto JPEG ou PNG capturada nesta etapa.';
  }
  // The pattern above has ruled out blanks, so the length alone gives the byte count
  // (no second pass over a multi-megabyte text).
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > FIELD_PHOTO_MAX_BYTES) {
    return 'Foto acima de 3 MB. Capture novamente com menor resolução.';
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Capture

/** Keys of the step inputs filled only by the GPS capture. */
export const GPS_FIELD_KEYS: readonly string[] = [
  'latitude',
  'longitude',
  'accuracyM',
  'clientLatitude',
  'clientLongitude',
];

/** A position older than this is no longer the technician's position. */
export const MAX_POSITION_AGE_MS = 60000;

// ---------------------------------------------------------------------------
// Evidence

const CABLE_CODE = /^[A-Za-z0-9][A-Za-z0-9_.:/-]{0,63}$/;
const GPON_SERIAL = /^[A-Za-z0-9]{8,32}$/;

/** The code on a cable's label, alone. */
export function checkCableCode(code: unknown): string | undefined {
  return typeof code === 'string' && CABLE_CODE.test(code)
    ? undefined
    : 'Informe somente o código da etiqueta do cabo.';
}

/**
 * A GPON serial as the ONU/ONT step takes it: 8 to 32 letters and digits, the same (in any
 * case) as the serial bound to the order when one is.
 */
export function checkGponSerial(serial: unknown, boundSerial?: unknown): string | undefined {
  if (typeof serial !== 'string' || !GPON_SERIAL.test(serial)) {
    return 'Serial GPON inválido. Confira a etiqueta.';
  }
  if (
    typeof boundSerial === 'string' &&
    boundSerial !== '' &&
    boundSerial.toUpperCase() !== serial.toUpperCase()
  ) {
    return 'Serial da etiqueta diverge da ONU/ONT vinculada à OS.';
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Boxes

/** A box of the main API as the box rules read it: its id and the code on its label. */
export interface KnownBox {
  id: number | string;
  code?: string | null;
}

/** What the caller knows of the boxes a typed `boxId` may name. */
export interface BoxCodes {
  /** Boxes read for this order (the bound one, the nearest): their codes name them too. */
  boxes?: readonly KnownBox[];
  /**
   * The boxes could not be read: a typed text that is no id and no code known here is sent as
   * typed, and the server, which knows every code, decides.
   */
  unread?: boolean;
}

/** A box's code or id as compared: letter case and blanks do not count. */
export function boxKey(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number'
    ? String(value).replace(/\s+/g, '').toUpperCase()
    : '';
}

/**
 * The id, as text, of the box among `boxes` that a typed id or code (as printed on its label)
 * names, case and blanks ignored; an id wins over a code. Undefined when it names none of them.
 */
export function resolveBoxId(typed: unknown, boxes: readonly KnownBox[]): string | undefined {
  const key = boxKey(typed);
  if (key === '') return undefined;
  const named =
    boxes.find((box) => boxKey(box.id) === key) ?? boxes.find((box) => boxKey(box.code) === key);
  return named === undefined ? undefined : String(named.id);
}

/**
 * Whether a typed box names the box of id `target`: by that id, or by the code of a box known
 * here. Undefined when that cannot be told here (the boxes were not read).
 */
export function namesBox(typed: unknown, target: unknown, codes: BoxCodes): boolean | undefined {
  const key = boxKey(typed);
  if (key !== '' && key === boxKey(target)) return true;
  const boxes = codes.boxes ?? [];
  const resolved = resolveBoxId(typed, boxes);
  if (resolved !== undefined) return boxKey(resolved) === boxKey(target);
  // A box whose code is known here is not named by a text that is neither its id nor its code.
  const targetKnown = boxes.some((box) => boxKey(box.id) === boxKey(target));
  return codes.unread && !targetKnown ? undefined : false;
}

/** An input the user has not filled: nothing, or only blanks. */
export function isEmptyInput(value: unknown): boolean {
  return value === undefined || (typeof value === 'string' && value.trim() === '');
}

function validateInput(field: FieldDescriptor, value: unknown): string | undefined {
  const { key, label, type } = field;
  if (type === 'boolean' && typeof value !== 'boolean') return `Informe: ${label}.`;
  if (type === 'number') {
    if (typeof value !== 'number') return `Número inválido: ${label}.`;
    const message = validateNumber(key, value);
    if (message) return message;
  }
  if (type === 'photo') {
    if (typeof value !== 'string') return `Capture: ${label}.`;
    const message = validatePhotoBase64(value);
    if (message) return message;
  }
  if (
    (type === 'text' || type === 'select') &&
    typeof value !== 'string' &&
    key !== 'port' &&
    key !== 'newPort'
  ) {
    return `Texto inválido: ${label}.`;
  }
  if (typeof value === 'string' && value.length > TEXT_MAX_LENGTH && type !== 'photo') {
    return `Texto muito longo: ${label}.`;
  }
  if (type === 'select' && !field.options?.some((option) => option.id === value)) {
    return 'Motivo de suporte inexistente ou inativo.';
  }
  return undefined;
}

function isValidPort(value: unknown): boolean {
  const text = String(value);
  if (!/^[0-9]+$/.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= PORT_MAX;
}

/**
 * Checks the payload of the current step before it is sent; the first message that
 * applies, or undefined when it may be sent. The checks run in a fixed order so that the
 * technician always sees the same message for the same mistake. A typed `boxId` names a box
 * by its id or, for the boxes in `codes`, by its code.
 */
export function validateEvidence(
  order: FieldOrder,
  payload: FieldValues,
  codes: BoxCodes = {},
): string | undefined {
  const step = getCurrentStep(order);
  if (!step || order.status !== 'ACTIVE') {
    return 'O atendimento não está disponível para envio. Atualize a tela.';
  }
  const fields = getStepFields(step, payload);
  const keys = new Set(fields.map((field) => field.key));
  if (Object.keys(payload).some((key) => !keys.has(key))) {
    return 'O formulário contém dados de outra etapa. Atualize a tela.';
  }

  for (const field of fields) {
    const value = own(payload, field.key);
    if (isEmptyInput(value)) {
      if (field.required) return `Campo obrigatório: ${field.label}.`;
      continue;
    }
    const message = validateInput(field, value);
    if (message) return message;
  }

  for (const key of ['port', 'newPort']) {
    if (Object.hasOwn(payload, key) && !isValidPort(payload[key])) return 'Porta inválida.';
  }

  if (step.key === 'authorization' && own(payload, 'authorizationSigned') !== true) {
    return 'O cliente precisa assinar e autorizar antes de iniciar a instalação.';
  }

  if (Object.hasOwn(payload, 'cableCode')) {
    const cableProblem = checkCableCode(payload.cableCode);
    if (cableProblem) return cableProblem;
  }

  const data = order.data;
  const ctoId = own(data, 'nelvoCtoId');
  const boundBox = ctoId !== undefined && ctoId !== null ? ctoId : own(data, 'boxId');
  const typedBox = own(payload, 'boxId');
  // An empty box input stands for the bound box.
  const usedBox = isEmptyInput(typedBox) ? boundBox : typedBox;
  if (
    !isEmptyInput(typedBox) &&
    isSetBinding(boundBox) &&
    namesBox(typedBox, boundBox, codes) === false
  ) {
    return 'Caixa informada diverge da caixa vinculada ao cliente.';
  }

  const boundPort = own(data, 'nelvoCtoPort');
  if (step.key === 'box_drop' && isSetBinding(boundPort)) {
    const port = own(payload, 'port');
    if (port === undefined || String(boundPort) !== String(port)) {
      return 'Porta informada diverge da porta vinculada ao cliente.';
    }
  }

  if (step.key === 'house_power') {
    const boxStep = BOX_POWER_STEP_INDEX[order.kind];
    const boxEvidence = order.evidence.find((evidence) => evidence.step === boxStep);
    const boxDbm = boxEvidence ? own(boxEvidence.payload, 'dbm') : undefined;
    const houseDbm = own(payload, 'dbm');
    if (typeof boxDbm !== 'number' || typeof houseDbm !== 'number') {
      return 'Medição da caixa ausente. Atualize o atendimento.';
    }
    const message = validatePower(boxDbm, houseDbm);
    if (message) return message;
  }

  if (step.key === 'correction') {
    if (!isNonBlankText(own(payload, 'note'), 10)) {
      return 'Descreva a correção realizada (mínimo 10 caracteres).';
    }
    if (
      own(payload, 'reasonId') === ENGINEERING_REASON_ID &&
      !isNonBlankText(own(payload, 'engineeringNote'), 10)
    ) {
      return 'Descreva a manutenção para a engenharia.';
    }
  }

  if (step.key === 'gpon') {
    const serialProblem = checkGponSerial(own(payload, 'serial'), own(data, 'serial'));
    if (serialProblem) return serialProblem;
    const nearestBox = own(data, 'nearestBoxId');
    if (
      order.kind === 'INSTALLATION' &&
      isSetBinding(nearestBox) &&
      (!isSetBinding(usedBox) || namesBox(usedBox, nearestBox, codes) === false) &&
      !isNonBlankText(own(payload, 'nearestBoxJustification'), 10)
    ) {
      return 'Justifique por que a instalação não usa a caixa mais próxima.';
    }
  }

  return undefined;
}
