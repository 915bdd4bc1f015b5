// The box inspection's rules: what must be filled, the notes line, the inspection keys of
// extra_data and the WhatsApp share links. Pure, so each is checked without a form.
import type { Conector, NetworkElement, SpliceBoxDetail } from '../api/networkTypes';
import { localDateText } from '../api/formats';
import { POWER_MAX_DBM, POWER_MIN_DBM, parseFieldNumber } from '../fieldService/rules';
import { ABNT_FIBER_COLOR_NAMES, ABNT_FIBER_COLORS } from './fiberColors';

export const BALANCED_SPLITTERS = ['1x4', '1x8', '1x16', '1x32'] as const;
export const UNBALANCED_SPLITTERS = [
  '01/99',
  '02/98',
  '05/95',
  '10/90',
  '15/85',
  '20/80',
  '25/75',
  '30/70',
  '40/60',
  '50/50',
] as const;

/** The feeding fibre is named by its colour in the ABNT order. */
export const FEED_COLORS = ABNT_FIBER_COLOR_NAMES;
/** The colour each of `FEED_COLORS` shows, in the same order. */
export const FEED_COLOR_SWATCHES = ABNT_FIBER_COLORS;

export const CONNECTORS: readonly { value: Conector; label: string; color: string }[] = [
  { value: 'APC', label: 'APC (verde)', color: '#16a34a' },
  { value: 'UPC', label: 'UPC (azul)', color: '#2563eb' },
];

export const PORT_CHOICES = [
  { value: '8', label: '8 portas' },
  { value: '16', label: '16 portas' },
] as const;

export type Portas = (typeof PORT_CHOICES)[number]['value'];
export type Confirmacao = 'validado' | 'nao_validado';

export const CONFIRMATION_CHOICES: readonly { value: Confirmacao; label: string }[] = [
  { value: 'validado', label: 'Validado' },
  { value: 'nao_validado', label: 'Não validado' },
];

export interface ChosenSplitter {
  /** Stable for the life of the form, so a retry knows which ones it already created. */
  key: number;
  type: string;
  unbalanced: boolean;
}

export interface InspectionEntries {
  splitters: readonly ChosenSplitter[];
  unbalancedNote: string;
  confirmation: Confirmacao | null;
  conector: Conector | null;
  portas: Portas | null;
  power: string;
  feedColor: string;
}

export function boxSplitterTypes(detail: SpliceBoxDetail | null): string[] {
  return (detail?.trays ?? []).flatMap((tray) =>
    (tray.splitters ?? []).map((splitter) => splitter.splitter_type),
  );
}

const POWER_INVALID = `Informe a potência em dBm como um número entre ${POWER_MIN_DBM} e ${POWER_MAX_DBM}, com vírgula ou ponto (ex.: -18,5).`;

/** The typed power as the field steps read it (a comma or a point), or undefined. */
export function readPower(text: string): number | undefined {
  const value = parseFieldNumber(text);
  return value !== undefined && value >= POWER_MIN_DBM && value <= POWER_MAX_DBM
    ? value
    : undefined;
}

/** The stored reading as the form shows it: a decimal comma, or the stored text as it is. */
export function powerInputText(stored: unknown): string {
  if (stored === null || stored === undefined) return '';
  const text = String(stored);
  const value = parseFieldNumber(text);
  return value === undefined ? text : plainDecimal(value).replace('.', ',');
}

/**
 * The first missing entry's "Atenção" text, or null when the inspection can be saved.
 * `boxRead` false: the box could not be read yet, so whether it holds splitters is left
 * for the check after it is read.
 */
export function inspectionProblem(
  entries: InspectionEntries,
  detail: SpliceBoxDetail | null,
  boxRead = true,
): string | null {
  if (boxRead && entries.splitters.length === 0 && boxSplitterTypes(detail).length === 0)
    return 'Selecione ao menos um splitter da caixa antes de salvar.';
  if (!entries.conector) return 'Selecione o conector: APC (verde) ou UPC (azul).';
  if (entries.splitters.some((s) => s.unbalanced) && !entries.confirmation)
    return 'Marque se o valor do splitter desbalanceado foi confirmado (validado ou não validado).';
  if (!entries.portas) return 'Informe a quantidade de portas da caixa (8 ou 16).';
  if (entries.power.trim() === '') return 'Informe a potência medida na caixa.';
  if (readPower(entries.power) === undefined) return POWER_INVALID;
  if (!entries.feedColor) return 'Informe a cor da fibra que alimenta a caixa.';
  return null;
}

export function splitterNotes(
  splitter: ChosenSplitter,
  unbalancedNote: string,
): string | undefined {
  if (!splitter.unbalanced) return undefined;
  const note = unbalancedNote.trim();
  return note ? `Desbalanceado ${splitter.type} — ${note}` : `Desbalanceado ${splitter.type}`;
}

function connectorLabel(conector: Conector): string {
  return CONNECTORS.find((choice) => choice.value === conector)?.label ?? conector;
}

export function inspectionNotesLine(entries: InspectionEntries, now: Date): string {
  const parts: string[] = [];
  if (entries.splitters.some((s) => s.unbalanced)) {
    parts.push(
      entries.confirmation === 'validado'
        ? 'Splitter desbalanceado validado'
        : 'Splitter desbalanceado não validado',
    );
    const note = entries.unbalancedNote.trim();
    if (note) parts.push(`Anotação desbalanceado: ${note}`);
  }
  if (entries.conector) parts.push(`Conector: ${connectorLabel(entries.conector)}`);
  parts.push(`Quantidade de portas: ${entries.portas ?? ''}`);
  parts.push(`Cor da fibra de alimentação: ${entries.feedColor}`);
  parts.push(`Potência medida na caixa: ${powerInputText(storedPowerText(entries.power))} dBm`);
  return `[Vistoria ${localDateText(now)}] ${parts.join(' · ')}`;
}

/** The reading as the server keeps it: a plain decimal with a point ("-18.5"). */
export function storedPowerText(power: string): string {
  const value = readPower(power);
  return value === undefined ? power.trim() : plainDecimal(value);
}

/**
 * The element's notes with the new line after them; earlier inspections stay. `earlier` is the
 * line this inspection sent before without getting an answer.
 */
export function notesWithLine(
  notes: string | null | undefined,
  line: string,
  earlier: string | null = null,
): string {
  // The same inspection sent before without an answer, and stored: its line is this one.
  if (earlier !== null && notesHoldLine(notes, earlier)) {
    return (notes ?? '')
      .split('\n')
      .map((stored) => (stored === earlier ? line : stored))
      .join('\n');
  }
  return notes ? `${notes}\n${line}` : line;
}

/** Whether the notes already hold this inspection's line (a write whose answer was lost). */
export function notesHoldLine(notes: string | null | undefined, line: string): boolean {
  return (notes ?? '').split('\n').includes(line);
}

/** The element's own keys with the inspection set over them. */
export function inspectionExtraData(
  extra: Record<string, unknown> | null | undefined,
  entries: InspectionEntries,
  now: Date,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(extra ?? {}) };
  out.potencia = storedPowerText(entries.power);
  out.conector = entries.conector;
  out.portas = entries.portas;
  out.cor_fibra_alimentacao = entries.feedColor;
  if (entries.splitters.some((s) => s.unbalanced)) {
    out.splitter_desbalanceado_validado = entries.confirmation === 'validado';
  } else {
    delete out.splitter_desbalanceado_validado;
  }
  out.vistoria_completa = true;
  out.vistoria_em = now.toISOString();
  return out;
}

/** A number as a plain decimal in its shortest exact form ("0.0000001", never "1e-7"). */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, head, tail = '', exponentText] = match;
  const digits = `${head}${tail}`;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits.padEnd(exponent + 1, '0')}`;
}

export function whatsappShareLinks(
  element: Pick<NetworkElement, 'name' | 'code' | 'latitude' | 'longitude'>,
): { app: string; web: string } {
  const point = `${plainDecimal(Number(element.latitude))},${plainDecimal(Number(element.longitude))}`;
  const mapLink = `https://www.google.com/maps?q=${point}`;
  const text = encodeURIComponent(
    `Localização da caixa ${element.name || element.code}: ${mapLink}`,
  );
  return {
    app: `whatsapp://send?text=${text}`,
    web: `https://wa.me/?text=${text}`,
  };
}
