/*
 * Checks the helpers of a box inspection: which problem stops a save, how the power reading is
 * taken, what goes into the notes and the extra data, and the share links. Most cases start from
 * one complete set of entries and override a few fields, so a failure points at the field changed.
 * Dates are passed in rather than read from the clock, which keeps the expected texts fixed.
 */
import type { SpliceBoxDetail } from '../api/networkTypes';
import type { ChosenSplitter, InspectionEntries } from './boxInspection';
import {
  inspectionExtraData,
  inspectionNotesLine,
  inspectionProblem,
  notesWithLine,
  powerInputText,
  plainDecimal,
  splitterNotes,
  whatsappShareLinks,
} from './boxInspection';

/**
 * One splitter of each sort: the unbalanced one brings in the confirmation check and a note, the
 * balanced one neither.
 */
const balanced: ChosenSplitter = { key: 1, type: '1x8', unbalanced: false };
const unbalanced: ChosenSplitter = { key: 2, type: '20/80', unbalanced: true };
/**
 * Passes every check as it stands. The power has spaces around it and a decimal comma, so the
 * cases built on it also cover trimming and conversion.
 */
const complete: InspectionEntries = {
  splitters: [balanced],
  unbalancedNote: '',
  confirmation: null,
  conector: 'APC',
  portas: '8',
  power: ' -18,5 ',
  feedColor: 'Azul',
};
/**
 * Holds just the members these checks need, hence the cast through unknown.
 */
const boxWithSplitter = {
  id: 5,
  trays: [{ id: 50, tray_number: 1, splitters: [{ id: 1, splitter_type: '1x16' }] }],
} as unknown as SpliceBoxDetail;

describe('checks before saving, in their order', () => {
  // Rows often break a later check too, which pins the order: without splitter and connector the
  // splitter message wins, and without connector and ports the connector's. The sequence is
  // splitter, connector, confirmation, ports, power, colour.
  it.each<[string, Partial<InspectionEntries>, SpliceBoxDetail | null, string | null]>([
    ['complete', {}, null, null],
    [
      'no splitter anywhere',
      { splitters: [], conector: null },
      null,
      'Selecione ao menos um splitter da caixa antes de salvar.',
    ],
    ['no new splitter but one in the box', { splitters: [] }, boxWithSplitter, null],
    [
      'no connector',
      { conector: null, portas: null },
      null,
      'Selecione o conector: APC (verde) ou UPC (azul).',
    ],
    [
      'unbalanced, unconfirmed',
      { splitters: [unbalanced], portas: null },
      null,
      'Marque se o valor do splitter desbalanceado foi confirmado (validado ou não validado).',
    ],
    [
      'no ports',
      { portas: null, power: '' },
      null,
      'Informe a quantidade de portas da caixa (8 ou 16).',
    ],
    ['blank power', { power: '   ', feedColor: '' }, null, 'Informe a potência medida na caixa.'],
    ['no colour', { feedColor: '' }, null, 'Informe a cor da fibra que alimenta a caixa.'],
  ])('%s', (_name, change, detail, problem) => {
    expect(inspectionProblem({ ...complete, ...change }, detail)).toBe(problem);
  });

  // The third argument says whether the box has been read. With false, a missing splitter is let
  // through, as the box may already hold one, but the remaining checks still apply.
  it('leaves the splitter check for later while the box is not read', () => {
    expect(inspectionProblem({ ...complete, splitters: [] }, null, false)).toBeNull();
    expect(inspectionProblem({ ...complete, splitters: [], conector: null }, null, false)).toBe(
      'Selecione o conector: APC (verde) ou UPC (azul).',
    );
  });
});

describe('the power reading', () => {
  const POWER_INVALID =
    'Informe a potência em dBm como um número entre -60 e 10, com vírgula ou ponto (ex.: -18,5).';

  // Columns are the typed text, the stored text with a point and the noted text with a comma.
  // Needless signs and zeros go: "+3" becomes "3", "-18.50" becomes "-18.5" and "-0" becomes "0".
  // The limit -60 itself is accepted.
  it.each([
    ['-18,5', '-18.5', '-18,5'],
    [' -18.50 ', '-18.5', '-18,5'],
    ['-18', '-18', '-18'],
    ['+3', '3', '3'],
    ['-0', '0', '0'],
    ['-60', '-60', '-60'],
  ])('takes %p, stores %p and notes %p', (power, stored, noted) => {
    const entries = { ...complete, power };
    expect(inspectionProblem(entries, null)).toBeNull();
    expect(inspectionExtraData({}, entries, new Date()).potencia).toBe(stored);
    // The `$` ties the reading to the end of the line, so a leftover digit or unit would fail.
    expect(inspectionNotesLine(entries, new Date())).toMatch(
      new RegExp(`Potência medida na caixa: ${noted} dBm$`),
    );
  });

  // "18,5" without its minus is above 10, and "-60,1" is just below -60. "1e1" would be 10 as a
  // JavaScript number but is refused for its form, as is "−18" with a typographic minus.
  it.each(['abc', '18,5', '+99', '-60,1', '-1.234,5', '-18,5 dBm', '−18', '1e1'])(
    'refuses %p',
    (power) => {
      expect(inspectionProblem({ ...complete, power }, null)).toBe(POWER_INVALID);
    },
  );

  it('shows a stored reading with a decimal comma, and anything else as it is', () => {
    expect(powerInputText('-18.2')).toBe('-18,2');
    // A stored reading may be a number as well as a text, and a missing one gives an empty field.
    expect(powerInputText(-21)).toBe('-21');
    expect(powerInputText('alto')).toBe('alto');
    expect(powerInputText(undefined)).toBe('');
  });
});

describe('what the save writes', () => {
  // 23:30 in São Paulo is already the next day in UTC.
  const evening = new Date('2026-03-11T02:30:00.000Z');

  it('writes the notes line with the unbalanced confirmation and note first', () => {
    const entries = {
      ...complete,
      splitters: [balanced, unbalanced],
      unbalancedNote: ' porta 1 ',
      confirmation: 'nao_validado' as const,
      conector: 'UPC' as const,
      portas: '16' as const,
    };
    // The line bears the São Paulo date, 10 March, while the instant is already 11 March in UTC.
    expect(inspectionNotesLine(entries, evening)).toBe(
      '[Vistoria 2026-03-10] Splitter desbalanceado não validado · Anotação desbalanceado: porta 1 · ' +
        'Conector: UPC (azul) · Quantidade de portas: 16 · Cor da fibra de alimentação: Azul · ' +
        'Potência medida na caixa: -18,5 dBm',
    );
    // With no unbalanced splitter, both of its parts are missing and the line opens with the
    // connector.
    expect(inspectionNotesLine(complete, evening)).toBe(
      '[Vistoria 2026-03-10] Conector: APC (verde) · Quantidade de portas: 8 · ' +
        'Cor da fibra de alimentação: Azul · Potência medida na caixa: -18,5 dBm',
    );
  });

  it('appends the line under earlier notes, keeping them', () => {
    expect(notesWithLine('Caixa no poste 4', '[Vistoria 2026-03-10] x')).toBe(
      'Caixa no poste 4\n[Vistoria 2026-03-10] x',
    );
    // Null and empty notes are treated alike, so no blank line comes before the first entry.
    expect(notesWithLine(null, 'L')).toBe('L');
    expect(notesWithLine('', 'L')).toBe('L');
  });

  it('sets the inspection over the element’s own keys, in UTC', () => {
    const stored = {
      porta_pon_olt: '1/1/3',
      potencia: '-20',
      splitter_desbalanceado_validado: true,
    };
    // `porta_pon_olt` is not an inspection key and stays; `potencia` is replaced. The old
    // confirmation must go, since no unbalanced splitter is chosen now, and `toEqual` would fail
    // on a leftover true.
    expect(inspectionExtraData(stored, complete, evening)).toEqual({
      porta_pon_olt: '1/1/3',
      potencia: '-18.5',
      conector: 'APC',
      portas: '8',
      cor_fibra_alimentacao: 'Azul',
      vistoria_completa: true,
      vistoria_em: '2026-03-11T02:30:00.000Z',
    });
    const withUnbalanced = {
      ...complete,
      splitters: [unbalanced],
      confirmation: 'validado' as const,
    };
    // `toMatchObject` compares this one key and ignores the others, which the case above already
    // covers.
    expect(inspectionExtraData(null, withUnbalanced, evening)).toMatchObject({
      splitter_desbalanceado_validado: true,
    });
  });

  it('notes unbalanced splitters only', () => {
    expect(splitterNotes(unbalanced, ' porta 1 ')).toBe('Desbalanceado 20/80 — porta 1');
    // A note of spaces counts as none, so the dash is dropped with it.
    expect(splitterNotes(unbalanced, '  ')).toBe('Desbalanceado 20/80');
    expect(splitterNotes(balanced, 'porta 1')).toBeUndefined();
  });
});

describe('WhatsApp share links', () => {
  // JavaScript writes numbers below 1e-6 or from 1e21 up with an exponent, so String(1e-7) gives
  // "1e-7"; the helper must spell the digits out.
  it.each([
    [-22.9035, '-22.9035'],
    [-43.1, '-43.1'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
  ])('writes %p as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
  });

  it('shares the map link of the box, app link and web link with the same text', () => {
    // The empty name makes the text fall back to the code, and the longitude comes as a string to
    // show that both forms give the same link.
    const links = whatsappShareLinks({
      name: '',
      code: 'CTO-7',
      latitude: -22.9035,
      longitude: '-43.1' as unknown as number,
    });
    // The whole text is encoded once; otherwise the "?" and "=" of the map link would mix with the
    // share link's own query.
    const text = encodeURIComponent(
      'Localização da caixa CTO-7: https://www.google.com/maps?q=-22.9035,-43.1',
    );
    expect(links).toEqual({
      app: `whatsapp://send?text=${text}`,
      web: `https://wa.me/?text=${text}`,
    });
  });
});
