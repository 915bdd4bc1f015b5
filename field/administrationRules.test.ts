/*
 * Checks the label helpers of the administration pages: the reference number picked for a call or
 * notice, headings and states with their fallbacks, and the sentence on what a reason requires.
 * The shared call and notice records are spread into the cases, which add only the members they
 * vary.
 */
import { makeSupportReason } from '../test/fieldFactories';
import {
  notificationHeading,
  notificationState,
  reasonRequirementsText,
  referenceNumber,
} from './administrationRules';

const notice = { id: 'av-1', orderId: 'os-1006', kind: 'SMS', status: 'SENT', created: 1760000000 };
const call = { created: 1760000000, status: 'DONE', reason: 'Sem sinal', source: 'IXC' as const };

describe('administration labels', () => {
  // IXC's number wins whether it is a number or a string, null and absent both fall to orderId,
  // and a record with neither shows the dash.
  it.each<[Parameters<typeof referenceNumber>[0], string]>([
    [{ ...call, ixcOrderId: 48101, orderId: 'os-1' }, '48101'],
    [{ ...call, ixcOrderId: null, orderId: 'os-1' }, 'os-1'],
    [call, '—'],
    [{ ...notice, ixcOrderId: '48201' }, '48201'],
    [notice, 'os-1006'],
  ])('numbers the call or notice %j as %s', (record, expected) => {
    expect(referenceNumber(record)).toBe(expected);
  });

  it('falls back for kinds and states outside the tables, own members only', () => {
    expect(notificationHeading('CUSTOMER_SURVEY')).toBe('Avaliação do atendimento e da empresa');
    expect(notificationHeading('SMS')).toBe('Aviso do atendimento');
    // Plain objects inherit toString, so a bare index lookup would return a function here instead
    // of the fallback.
    expect(notificationHeading('toString')).toBe('Aviso do atendimento');
    expect(notificationState('DELIVERED')).toBe('Entrega confirmada');
    expect(notificationState('BOUNCED')).toBe('Estado não confirmado');
  });

  it('tells what a reason requires', () => {
    // This sentence comes out only for an empty requirements list, so the factory's default must
    // keep it empty.
    expect(reasonRequirementsText(makeSupportReason())).toBe(
      'Exige o relato da correção realizada.',
    );
    expect(
      reasonRequirementsText(makeSupportReason({ requirements: ['newPort', 'replacementBrand'] })),
    ).toBe('Exige: Nova porta na caixa, Marca do novo drop');
  });
});
