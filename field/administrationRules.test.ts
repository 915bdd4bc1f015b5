import { makeSupportReason } from '../test/fieldFactories';
import {
  callNumber,
  notificationHeading,
  notificationState,
  reasonRequirementsText,
  toggleRequirement,
} from './administrationRules';

const call = { created: 1760000000, status: 'DONE', reason: 'Sem sinal', source: 'IXC' as const };

describe('administration labels', () => {
  it.each([
    [{ ...call, ixcOrderId: 48101, orderId: 'os-1' }, '48101'],
    [{ ...call, ixcOrderId: null, orderId: 'os-1' }, 'os-1'],
    [call, '—'],
  ])('numbers the call %j as %s', (record, expected) => {
    expect(callNumber(record)).toBe(expected);
  });

  it('falls back for kinds and states outside the tables, own members only', () => {
    expect(notificationHeading('CUSTOMER_SURVEY')).toBe('Avaliação do atendimento e da empresa');
    expect(notificationHeading('SMS')).toBe('Aviso do atendimento');
    expect(notificationHeading('toString')).toBe('Aviso do atendimento');
    expect(notificationState('DELIVERED')).toBe('Entrega confirmada');
    expect(notificationState('BOUNCED')).toBe('Estado não confirmado');
  });

  it('tells what a reason requires', () => {
    expect(reasonRequirementsText(makeSupportReason())).toBe(
      'Exige o relato da correção realizada.',
    );
    expect(
      reasonRequirementsText(makeSupportReason({ requirements: ['newPort', 'replacementBrand'] })),
    ).toBe('Exige: Nova porta na caixa, Marca do novo drop');
  });

  it('keeps requirements in the order ticked', () => {
    const ticked = toggleRequirement(toggleRequirement([], 'newPort'), 'replacementBrand');
    expect(ticked).toEqual(['newPort', 'replacementBrand']);
    expect(toggleRequirement(ticked, 'newPort')).toEqual(['replacementBrand']);
  });
});
