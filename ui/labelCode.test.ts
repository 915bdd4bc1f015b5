/*
 * Runs readLabelCode over sample label texts, each paired with a rule that returns undefined to
 * accept a code or a message to refuse it. The tables cover what is taken, which message a refusal
 * carries, and a read with no rule at all.
 */
import { readLabelCode } from './labelCode';

// An ONU serial bound to the order, and a rule that takes any GPON-shaped serial.
const bound = (code: string) => (code === 'ZTEG1A2B3C4D' ? undefined : 'Serial inválido.');
/**
 * Colons, commas and hyphens fail this rule, so a whole "SN:…, MAC:…" text is refused, yet a
 * 12-digit MAC without separators passes as a serial.
 */
const serialShape = (code: string) =>
  /^[A-Za-z0-9]{8,32}$/.test(code) ? undefined : 'Serial inválido.';
/**
 * Two different refusals, so a test can tell which part of the label the reported message came
 * from.
 */
const differs = (code: string) =>
  code === 'ZTEG1A2B3C4D'
    ? undefined
    : /^[A-Z0-9]{8,}$/.test(code)
      ? 'Outro serial.'
      : 'Serial inválido.';
/**
 * Accepts colons inside a code, and also a bare field name such as "CABO".
 */
const cableCode = (code: string) =>
  /^[A-Za-z0-9][A-Za-z0-9_.:/-]{0,63}$/.test(code) ? undefined : 'Código inválido.';

describe('readLabelCode', () => {
  it.each([
    ['a plain code', 'ZTEG1A2B3C4D', bound, 'ZTEG1A2B3C4D'],
    ['a code with blanks around it', '  ZTEG1A2B3C4D \n', bound, 'ZTEG1A2B3C4D'],
    [
      'the serial of "SN:…, MAC:…"',
      'SN:ZTEG1A2B3C4D, MAC:AA:BB:CC:DD:EE:FF',
      serialShape,
      'ZTEG1A2B3C4D',
    ],
    [
      'a named field with blanks and "="',
      'GPON SN = ZTEG1A2B3C4D; MAC=AA-BB-CC',
      serialShape,
      'ZTEG1A2B3C4D',
    ],
    [
      'the one part that is the bound serial',
      'SN:ZTEG1A2B3C4D\nMAC:AABBCCDDEEFF',
      bound,
      'ZTEG1A2B3C4D',
    ],
    [
      'a named field whose name the rule would take too',
      'CABO: CB-01, 12 fibras',
      cableCode,
      'CB-01',
    ],
    ['a code that itself holds a colon', 'CB:DIST:01', cableCode, 'CB:DIST:01'],
  ])('takes %s', (_case, read, check, code) => {
    expect(readLabelCode(read, check)).toEqual({ code });
  });

  // In the third case the whole text would give 'Serial inválido.'; expecting 'Outro serial.' pins
  // the message to the SN field.
  it.each([
    ['a code no part of which fits', 'ZTEG-12', serialShape, 'Serial inválido.'],
    ['a label without a fitting field', 'SN:ZT-1, MAC:AA:BB', serialShape, 'Serial inválido.'],
    [
      'a label whose first field is another serial',
      'SN:ZTEG99999999, MAC:AA',
      differs,
      'Outro serial.',
    ],
    [
      'a label where two fields fit',
      'SN:ZTEG1A2B3C4D, MAC:AABBCCDDEEFF',
      serialShape,
      'A etiqueta tem mais de um código que serve para este campo. Digite o código.',
    ],
  ])('refuses %s', (_case, read, check, error) => {
    expect(readLabelCode(read, check)).toEqual({ error });
  });

  it('takes any read when the input has no rule', () => {
    expect(readLabelCode('SN:1, MAC:2')).toEqual({ code: 'SN:1, MAC:2' });
  });
});
