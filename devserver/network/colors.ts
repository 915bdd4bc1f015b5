/*
 * Holds two orderings of twelve colours and maps a position onto either, starting over after the
 * twelfth.
 */
import type { ColorStandard } from './types';

export const ABNT_COLORS = [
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

export const EIA_COLORS = [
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

/**
 * Matches `ABNT_COLORS` index by index, so the two must be reordered together.
 */
export const ABNT_COLOR_NAMES = [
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

/** Colour of position n (from 1) of a standard's twelve-colour sequence. */
export function colorAt(n: number, standard: ColorStandard): string {
  const list = standard === 'EIA' ? EIA_COLORS : ABNT_COLORS;
  // The double modulo keeps the index within 0 to 11 even below 1: position 13 gives 0, position 0
  // gives 11.
  return list[(((n - 1) % 12) + 12) % 12] ?? '#808080';
}

export const FIBERS_PER_TUBE = 12;
