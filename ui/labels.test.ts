/*
 * Checks how stored values become the Portuguese text on screen: single values through `labelFrom`
 * with several tables, then a kind and a status joined by `elementSubtitle`.
 */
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

describe('labels of raw values', () => {
  // The `constructor` row holds the lookup to a table's own keys: a plain `table[value]` would
  // find the function that objects inherit and return it instead of the text.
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
    // A missing kind turns into "-" on its own, so the separator and the status still show.
    expect(elementSubtitle(null, 'ACTIVE')).toBe('- · Ativo');
  });
});
