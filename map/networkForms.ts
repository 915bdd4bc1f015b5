// What the create and edit forms of the map send, worked out from what the user typed.
// Pure, so that the exact bodies are checked without rendering a form.
import { positionValue } from '../api/networkModel';
import type { NetworkCable, NetworkElement, NetworkProject } from '../api/networkTypes';
import type { WriteData } from '../api/networkTypes';
import { z } from 'zod';

export const ELEMENT_TYPES = [
  'CTO',
  'CEO',
  'POP',
  'POSTE',
  'CLIENTE',
  'CAH',
  'HUB',
  'TERMINADOR_OPTICO',
  'PREDIO',
] as const;

export const CABLE_TYPES = ['DROP', 'DISTRIBUICAO', 'TRONCO', 'BACKBONE', 'ACESSO'] as const;

export const DEFAULT_TOTAL_FIBERS = 12;

/** A form's outcome: the body to send, or the "Atenção" text that stops the save. */
export type FormResult = { body: WriteData } | { problem: string };

const NO_NAME_ELEMENT = 'Informe um nome para o elemento.';
const NO_NAME_CABLE = 'Informe um nome para o cabo.';
const NO_PROJECT = 'Selecione um projeto antes de criar.';
const BAD_CAPACITY = 'Informe a capacidade como um número inteiro, sem vírgula nem ponto.';
const BAD_FIBERS = 'Informe as fibras totais como um número inteiro, sem vírgula nem ponto.';

/**
 * A count typed by the user: null when blank or 0 (the caller's default applies),
 * "invalid" for anything but digits ("12.5", "-3", "doze"), else the number.
 */
export function readCount(text: string): number | null | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d+$/.test(trimmed)) return 'invalid';
  const value = Number(trimmed);
  if (!Number.isSafeInteger(value)) return 'invalid';
  return value === 0 ? null : value;
}

/** The text trimmed, or undefined (left out of the body) when blank. */
function filled(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

export interface Identification {
  serial: string;
  maker: string;
  batch: string;
}

function identification({ serial, maker, batch }: Identification): Record<string, string> {
  const out: Record<string, string> = {};
  const entries = [
    ['numero_serie', serial],
    ['fabricante', maker],
    ['lote', batch],
  ] as const;
  for (const [key, text] of entries) {
    const value = filled(text);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

export function elementProjectId(
  projects: readonly NetworkProject[],
  selectedProjectId: number | null,
): number | undefined {
  return selectedProjectId ?? projects[0]?.id;
}

export function cableProjectId(
  projects: readonly NetworkProject[],
  selectedProjectId: number | null,
  startElement: Pick<NetworkElement, 'project_id'>,
): number | undefined {
  return selectedProjectId ?? startElement.project_id ?? projects[0]?.id;
}

/** "Projeto: …" of a create form. */
export function projectLine(
  projects: readonly NetworkProject[],
  projectId: number | undefined,
): string {
  if (projectId === undefined) return 'Projeto: nenhum projeto disponível';
  const project = projects.find((candidate) => candidate.id === projectId);
  return `Projeto: ${project?.name || `#${projectId}`}`;
}

export interface ElementFormValues {
  elementType: string;
  name: string;
  capacity: string;
  notes: string;
}

export function elementBody(
  values: ElementFormValues,
  projectId: number | undefined,
  point: { latitude: number; longitude: number },
): FormResult {
  const name = filled(values.name);
  if (name === undefined) return { problem: NO_NAME_ELEMENT };
  if (projectId === undefined) return { problem: NO_PROJECT };
  const capacity = readCount(values.capacity);
  if (capacity === 'invalid') return { problem: BAD_CAPACITY };
  return {
    body: {
      project_id: projectId,
      element_type: values.elementType,
      name,
      latitude: point.latitude,
      longitude: point.longitude,
      capacity: capacity ?? undefined,
      notes: filled(values.notes),
    },
  };
}

export interface CableFormValues extends Identification {
  cableType: string;
  name: string;
  totalFibers: string;
  notes: string;
}

type CableEnd = Pick<NetworkElement, 'id' | 'latitude' | 'longitude'>;

function endPoint(element: CableEnd): [number, number] | null {
  const latitude = positionValue(element.latitude);
  const longitude = positionValue(element.longitude);
  return latitude === undefined || longitude === undefined ? null : [latitude, longitude];
}

export function createCableBody(
  values: CableFormValues,
  projectId: number | undefined,
  startElement: CableEnd,
  endElement: CableEnd,
): FormResult {
  const name = filled(values.name);
  if (name === undefined) return { problem: NO_NAME_CABLE };
  if (projectId === undefined) return { problem: NO_PROJECT };
  const fibers = readCount(values.totalFibers);
  if (fibers === 'invalid') return { problem: BAD_FIBERS };
  const start = endPoint(startElement);
  const end = endPoint(endElement);
  return {
    body: {
      project_id: projectId,
      cable_type: values.cableType,
      name,
      total_fibers: fibers ?? DEFAULT_TOTAL_FIBERS,
      start_element_id: startElement.id,
      end_element_id: endElement.id,
      path_coordinates: start && end ? [start, end] : undefined,
      notes: filled(values.notes),
      extra_data: identification(values),
    },
  };
}

/** A cable's members as the edit form's texts. */
export function cableTexts(cable: NetworkCable): CableFormValues {
  const extra = cable.extra_data ?? {};
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    cableType: cable.cable_type ?? '',
    name: text(cable.name),
    totalFibers: text(cable.total_fibers),
    notes: text(cable.notes),
    serial: text(extra.numero_serie),
    maker: text(extra.fabricante),
    batch: text(extra.lote),
  };
}

/**
 * What the user means by the typed texts, against the cable as the form opened: trimmed, and a
 * field left blank (or a fibre count of 0) keeps the stored value, so it counts as unchanged.
 */
export function editedCableTexts(
  values: CableFormValues,
  opened: CableFormValues,
): { body: CableFormValues } | { problem: string } {
  if (filled(values.name) === undefined) return { problem: NO_NAME_CABLE };
  const fibers = readCount(values.totalFibers);
  if (fibers === 'invalid') return { problem: BAD_FIBERS };
  const kept = (key: keyof CableFormValues) => filled(values[key]) ?? opened[key];
  return {
    body: {
      cableType: values.cableType,
      name: values.name.trim(),
      totalFibers: fibers === null ? opened.totalFibers : String(fibers),
      notes: kept('notes'),
      serial: kept('serial'),
      maker: kept('maker'),
      batch: kept('batch'),
    },
  };
}

const IDENTIFICATION_KEYS = [
  ['serial', 'numero_serie'],
  ['maker', 'fabricante'],
  ['batch', 'lote'],
] as const;

/**
 * The update body: only the members whose texts differ from the cable as the server holds it
 * now. `extra_data` is replaced whole by the server, so it goes back as stored now with the
 * changed identification keys.
 */
export function cableChanges(texts: CableFormValues, now: NetworkCable): WriteData {
  const stored = cableTexts(now);
  const changed = (key: keyof CableFormValues) => texts[key] !== stored[key];
  const changes: WriteData = {};
  if (changed('cableType')) changes.cable_type = texts.cableType;
  if (changed('name')) changes.name = texts.name;
  if (changed('totalFibers')) changes.total_fibers = Number(texts.totalFibers);
  if (changed('notes')) changes.notes = texts.notes;
  const identification = IDENTIFICATION_KEYS.filter(([key]) => changed(key));
  if (identification.length > 0) {
    changes.extra_data = {
      ...(now.extra_data ?? {}),
      ...Object.fromEntries(identification.map(([key, stored]) => [stored, texts[key]])),
    };
  }
  return changes;
}

/** A schema of the form's texts whose output is the body `build` makes of them. */
function sendsBody<V extends Record<string, string>, B = WriteData>(
  keys: readonly (keyof V & string)[],
  build: (values: V) => { body: B } | { problem: string },
) {
  const shape = Object.fromEntries(keys.map((key) => [key, z.string()])) as {
    [K in keyof V]: z.ZodString;
  };
  return z.object(shape).transform((values, ctx): B => {
    const result = build(values as unknown as V);
    if ('problem' in result) {
      ctx.addIssue({ code: 'custom', message: result.problem });
      return z.NEVER;
    }
    return result.body;
  });
}

const ELEMENT_KEYS = ['elementType', 'name', 'capacity', 'notes'] as const;
const CABLE_KEYS = [
  'cableType',
  'name',
  'totalFibers',
  'notes',
  'serial',
  'maker',
  'batch',
] as const;

export const elementFormSchema = (
  projectId: number | undefined,
  point: { latitude: number; longitude: number },
) =>
  sendsBody<ElementFormValues & Record<string, string>>(ELEMENT_KEYS, (values) =>
    elementBody(values, projectId, point),
  );

export const createCableFormSchema = (
  projectId: number | undefined,
  startElement: CableEnd,
  endElement: CableEnd,
) =>
  sendsBody<CableFormValues & Record<string, string>>(CABLE_KEYS, (values) =>
    createCableBody(values, projectId, startElement, endElement),
  );

/** Its output is the texts the user means (see `editedCableTexts`), merged before the save. */
export const updateCableFormSchema = (opened: CableFormValues) =>
  sendsBody<CableFormValues & Record<string, string>, CableFormValues>(CABLE_KEYS, (values) =>
    editedCableTexts(values, opened),
  );
