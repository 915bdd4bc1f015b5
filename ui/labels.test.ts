import { formatDay } from './formatDate';
import {
  CABLE_TYPE_LABELS,
  ELEMENT_TYPE_LABELS,
  LINK_DIRECTION_LABELS,
  ROLE_LABELS,
  STATUS_LABELS,
  SYNC_TARGET_LABELS,
  elementSubtitle,
  labelFrom,
} from './labels';
import { countText, formatDecimal } from './numbers';

describe('labels of raw values', () => {
  it.each([
    [STATUS_LABELS, 'ACTIVE', 'Ativo'],
    [ELEMENT_TYPE_LABELS, 'TERMINADOR_OPTICO', 'Terminador óptico'],
    [ELEMENT_TYPE_LABELS, 'PREDIO', 'Prédio'],
    [CABLE_TYPE_LABELS, 'DISTRIBUICAO', 'Distribuição'],
    [LINK_DIRECTION_LABELS, 'ENTRADA', 'Entrada'],
    [LINK_DIRECTION_LABELS, 'SAIDA', 'Saída'],
    [ROLE_LABELS, 'technician', 'Técnico'],
    [ROLE_LABELS, 'super_admin', 'Superadministrador'],
    [SYNC_TARGET_LABELS, 'GESTAO_OLT', 'Gestão de OLT'],
    // A value the table lacks is shown as stored; none at all as "-".
    [STATUS_LABELS, 'EM_OBRA', 'EM_OBRA'],
    [STATUS_LABELS, 'constructor', 'constructor'],
    [ROLE_LABELS, '', '-'],
    [ROLE_LABELS, undefined, '-'],
  ])('%#: %p reads %p', (table, value, label) => {
    expect(labelFrom(table, value)).toBe(label);
  });

  it('heads an element with its kind and status', () => {
    expect(elementSubtitle('POSTE', 'ACTIVE')).toBe('Poste · Ativo');
    expect(elementSubtitle(null, 'ACTIVE')).toBe('- · Ativo');
  });
});

describe('numbers, days and counts', () => {
  it.each<[number, number | undefined, string]>([
    [615.61, 1, '615,6'],
    [-19.4, undefined, '-19,4'],
    [1234.56, 1, '1.234,6'],
    [1234567, undefined, '1.234.567'],
    [0, 1, '0,0'],
    [-0.04, 1, '0,0'],
    [-22.9035, undefined, '-22,9035'],
    [Number.NaN, 1, '-'],
  ])('%p with %p decimals is %p', (value, digits, text) => {
    expect(formatDecimal(value, digits)).toBe(text);
  });

  it.each([
    ['2025-06-02', '02/06/2025'],
    ['2025-06-02 09:00:00', '02/06/2025'],
    ['2025-06-02T09:00:00Z', '02/06/2025'],
    ['02/06/2025', '02/06/2025'],
    ['amanhã', 'amanhã'],
  ])('day %p reads %p', (text, day) => {
    expect(formatDay(text)).toBe(day);
  });

  it.each([
    [0, '0 fibras'],
    [1, '1 fibra'],
    [2, '2 fibras'],
    [1200, '1.200 fibras'],
  ])('counts %p as %p', (count, text) => {
    expect(countText(count, 'fibra', 'fibras')).toBe(text);
  });
});
