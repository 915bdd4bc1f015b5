// The twelve-colour fibre sequences of the two colour standards; fibre n takes
// position ((n - 1) mod 12) + 1, so the sequence repeats every twelve fibres.
import type { ColorStandard } from '../api/networkTypes';

export const ABNT_FIBER_COLORS = [
  '#008000',
  '#FFFF00',
  '#FFFFFF',
  '#0000FF',
  '#FF0000',
  '#800080',
  '#A52A2A',
  '#FF69B4',
  '#000000',
  '#808080',
  '#FFA500',
  '#00CED1',
] as const;

export const EIA_FIBER_COLORS = [
  '#0000FF',
  '#FFA500',
  '#008000',
  '#A52A2A',
  '#808080',
  '#FFFFFF',
  '#FF0000',
  '#000000',
  '#FFFF00',
  '#800080',
  '#FF69B4',
  '#00CED1',
] as const;

/** Names of the ABNT colours, in the order of `ABNT_FIBER_COLORS`. */
export const ABNT_FIBER_COLOR_NAMES = [
  'Verde',
  'Amarela',
  'Branca',
  'Azul',
  'Vermelha',
  'Violeta',
  'Marrom',
  'Rosa',
  'Preta',
  'Cinza',
  'Laranja',
  'Aqua',
] as const;

export function getFiberColor(
  fiberNumber: number,
  standard: ColorStandard | string | null | undefined = 'ABNT',
): string {
  const colors = standard === 'EIA' ? EIA_FIBER_COLORS : ABNT_FIBER_COLORS;
  const position = (((Math.trunc(fiberNumber) - 1) % 12) + 12) % 12;
  return colors[position]!;
}
