// A small body checker: the main API answers 422 with one entry per faulty member.
import { type FieldError, invalid } from './http';

export type FieldType = 'string' | 'integer' | 'number' | 'boolean' | 'object' | 'path';

/**
 * Which members count depends on `type`: `min` and `max` are read for numbers, while `oneOf`,
 * `maxLength`, `nonBlank`, `pattern` and `invisible` are read for strings; elsewhere they have no
 * effect. `required` and `nullable` are separate questions: the first is about a member that was
 * not sent, the second about one sent as null.
 */
export interface FieldRule {
  type: FieldType;
  required?: boolean;
  nullable?: boolean;
  oneOf?: readonly string[];
  min?: number;
  max?: number;
  maxLength?: number;
  /** For strings: must not be blank. */
  nonBlank?: boolean;
  /**
   * Give it without the `g` or `y` flag: `test` would then keep its position between calls, and
   * the same text could pass once and fail the next time. Anchor it too if the whole text has to
   * match.
   */
  pattern?: RegExp;
  patternMsg?: string;
  /**
   * For strings: control and invisible format characters (zero-width spaces, bidi marks), which
   * make two texts that look alike differ. `refuse` for identifiers, `strip` for free text.
   */
  invisible?: 'refuse' | 'strip';
}

export type Shape = Record<string, FieldRule>;

const MAX_TEXT = 10_000;
/**
 * Kept apart from the global twin below because `test` on a global expression remembers
 * `lastIndex`. Tabs and line breaks are control characters, so `strip` removes those as well.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;
const INVISIBLE_ALL = /[\p{Cc}\p{Cf}]/gu;
const MAX_PATH_POINTS = 10_000;

function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // `Number('')` is 0, so without this test a blank text would pass as a coordinate on the equator
  // or the prime meridian.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A route as [lat, lng] pairs; accepts pairs or {lat, lng|lon} objects. */
export function readPath(value: unknown): [number, number][] | string {
  if (!Array.isArray(value)) return 'Deve ser uma lista de pontos.';
  if (value.length > MAX_PATH_POINTS) return `No máximo ${MAX_PATH_POINTS} pontos.`;
  const points: [number, number][] = [];
  for (const point of value) {
    let lat: number | null = null;
    let lng: number | null = null;
    // An array of any other length falls to the object branch, finds no `lat` there and is refused
    // below, so [1, 2, 3] is not cut down to a pair.
    if (Array.isArray(point) && point.length === 2) {
      lat = readCoordinate(point[0]);
      lng = readCoordinate(point[1]);
    } else if (point && typeof point === 'object') {
      const p = point as Record<string, unknown>;
      lat = readCoordinate(p.lat);
      lng = readCoordinate(p.lng ?? p.lon);
    }
    // Compared with null rather than by truthiness, since 0 is a valid coordinate. One bad point
    // refuses the whole route; an empty list passes as an empty route.
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return 'Cada ponto deve ser [latitude, longitude] válido.';
    }
    points.push([lat, lng]);
  }
  return points;
}

/**
 * A failure carries no location: `validateBody` knows the member's name and adds it.
 */
type Checked = { ok: true; value: unknown } | { ok: false; msg: string; type: string };

function checkText(value: string, rule: FieldRule): Checked {
  if (rule.invisible === 'refuse' && INVISIBLE.test(value)) {
    return {
      ok: false,
      msg: 'Use só caracteres visíveis: tire tabulações, quebras de linha e caracteres invisíveis (como espaço de largura zero ou marca de direção do texto).',
      type: 'string_invisible',
    };
  }
  // The limit holds even for rules that set none. `length` counts UTF-16 units, so most emoji take
  // two or more.
  const max = rule.maxLength ?? MAX_TEXT;
  if (value.length > max)
    return { ok: false, msg: `No máximo ${max} caracteres.`, type: 'string_too_long' };
  if (rule.nonBlank && value.trim() === '')
    return { ok: false, msg: 'Não pode ficar em branco.', type: 'string_blank' };
  if (rule.oneOf && !rule.oneOf.includes(value)) {
    return { ok: false, msg: `Deve ser um de: ${rule.oneOf.join(', ')}.`, type: 'enum' };
  }
  if (rule.pattern && !rule.pattern.test(value)) {
    return { ok: false, msg: rule.patternMsg ?? 'Formato inválido.', type: 'string_pattern' };
  }
  return { ok: true, value };
}

function checkValue(value: unknown, rule: FieldRule): Checked {
  switch (rule.type) {
    case 'string': {
      if (typeof value !== 'string')
        return { ok: false, msg: 'Deve ser um texto.', type: 'string_type' };
      // Stripping comes first so that the checks see the text that will be returned. A lone
      // zero-width space becomes '' and fails `nonBlank`; left in, it would pass, because `trim`
      // does not remove it.
      return checkText(rule.invisible === 'strip' ? value.replace(INVISIBLE_ALL, '') : value, rule);
    }
    case 'integer':
    case 'number': {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        return { ok: false, msg: 'Deve ser um número.', type: `${rule.type}_type` };
      }
      // Beyond 2^53 - 1 neighbouring integers share one value, so a large id could already have
      // been rounded on parsing. 3.0 passes as 3; 2.5 is refused.
      if (rule.type === 'integer' && !Number.isSafeInteger(value)) {
        return { ok: false, msg: 'Deve ser um número inteiro.', type: 'integer_type' };
      }
      if (rule.min !== undefined && value < rule.min)
        return { ok: false, msg: `Deve ser no mínimo ${rule.min}.`, type: 'too_small' };
      if (rule.max !== undefined && value > rule.max)
        return { ok: false, msg: `Deve ser no máximo ${rule.max}.`, type: 'too_large' };
      return { ok: true, value };
    }
    case 'boolean':
      return typeof value === 'boolean'
        ? { ok: true, value }
        : { ok: false, msg: 'Deve ser verdadeiro ou falso.', type: 'bool_type' };
    case 'object':
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? { ok: true, value }
        : { ok: false, msg: 'Deve ser um objeto.', type: 'dict_type' };
    case 'path': {
      // A string from `readPath` is its error message, an array the route. The pairs it built are
      // returned in place of the input, so later code meets one form only.
      const path = readPath(value);
      return typeof path === 'string'
        ? { ok: false, msg: path, type: 'path_type' }
        : { ok: true, value: path };
    }
  }
}

/**
 * Checks a JSON body against a shape and returns only the known members that were sent.
 * With `partial`, required members may be missing (updates send only what changes).
 */
export function validateBody(
  body: unknown,
  shape: Shape,
  options: { partial?: boolean } = {},
): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw invalid([{ loc: ['body'], msg: 'O corpo deve ser um objeto JSON.', type: 'dict_type' }]);
  }
  const input = body as Record<string, unknown>;
  const errors: FieldError[] = [];
  const out: Record<string, unknown> = {};
  // Walking the shape, not the body, is what drops unknown members. With a required string `a` and
  // an integer `b` of `min` 1, the body { b: 0, c: 5 } gives two errors, `missing` for `a` and
  // `too_small` for `b`, and `c` is ignored.
  for (const [key, rule] of Object.entries(shape)) {
    if (!(key in input) || input[key] === undefined) {
      if (rule.required && !options.partial)
        errors.push({ loc: ['body', key], msg: 'Campo obrigatório.', type: 'missing' });
      continue;
    }
    const value = input[key];
    // Handled before `checkValue`, which would report a null as a wrong type. `partial` does not
    // excuse a null: it only lets members be absent, and those stay out of `out`, so a caller can
    // tell "not sent" from "set to null".
    if (value === null) {
      if (rule.nullable) out[key] = null;
      else errors.push({ loc: ['body', key], msg: 'Não pode ser nulo.', type: 'null' });
      continue;
    }
    const checked = checkValue(value, rule);
    if (checked.ok) out[key] = checked.value;
    else errors.push({ loc: ['body', key], msg: checked.msg, type: checked.type });
  }
  // Thrown after the loop so that one answer names every faulty member.
  if (errors.length > 0) throw invalid(errors);
  return out;
}
