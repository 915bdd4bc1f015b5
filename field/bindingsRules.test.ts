/*
 * Exercises the bindings editor's rules without rendering: the values a form starts with, when an
 * order may be edited, the checks before sending, the body sent, and whether a newer order already
 * holds the typed changes. Most cases start from one installation order whose bindings pass the
 * checks, and a support order with the same data shows which rules bind installations alone. The
 * form helper builds what the editor holds for an order, and cases override just the values they
 * test.
 */
import { makeFieldOrder } from '../test/fieldFactories';
import { isFieldValidationError, type FieldOrder } from '../fieldService/model';
import {
  BINDINGS_MESSAGES,
  areBindingsEditable,
  buildBindingsData,
  checkBindings,
  holdsBindings,
  initialAction,
  initialBindingValues,
  type BindingsForm,
} from './bindingsRules';

const installation = makeFieldOrder({
  status: 'AWAITING_REVIEW',
  data: {
    oltId: 'olt-1',
    nelvoCtoId: 'cto-12',
    nelvoCtoPort: 4,
    ixcBoxId: 'ixc-box-3',
    uplinkVlan: 100,
    ixcLogin: 'maria.silva',
    serial: 'ZTEG1A2B3C4D',
    action: 'AUTHORIZE',
    clientLatitude: -22.9,
    nearestBoxDistanceM: 12,
  },
});
const support = { ...installation, kind: 'SUPPORT' as const };

/**
 * The overrides replace typed texts only: the action comes from the order's data and the
 * existing-connection check starts unticked, so a case that needs another value sets it itself.
 */
function form(order = installation, overrides: Partial<BindingsForm['values']> = {}): BindingsForm {
  return {
    values: { ...initialBindingValues(order.data), ...overrides },
    action: initialAction(order.data),
    existingConnectionChecked: false,
  };
}

describe('values taken from the order', () => {
  it('writes texts and numbers as text and leaves anything else empty', () => {
    const values = initialBindingValues({ nelvoCtoPort: 4, serial: null, ixcLogin: 'ana' });
    expect(values).toMatchObject({ nelvoCtoPort: '4', serial: '', ixcLogin: 'ana', oltId: '' });
  });

  it('reads an unset action as a new ONU', () => {
    expect(initialAction({})).toBe('AUTHORIZE');
    expect(initialAction({ action: 'ACTIVATE' })).toBe('ACTIVATE');
  });

  // Both conditions must hold, an editable status and no operation id, so APPROVED passes alone
  // but not with op-9.
  it.each([
    ['ACTIVE', null, true],
    ['APPROVED', null, true],
    ['APPROVED', 'op-9', false],
    ['PROCESSING', null, false],
    ['SYNC_PENDING', null, false],
    ['DONE', null, false],
    ['CANCELLED', null, false],
  ] as const)('status %s with operation %s is editable: %s', (status, operation_id, expected) => {
    expect(areBindingsEditable({ ...installation, status, operation_id })).toBe(expected);
  });
});

describe('checks before sending', () => {
  // Ports run from 1 to 512 and VLANs from 1 to 4094, so 0, 513 and 4095 each sit one step
  // outside. Each case changes one value, because checkBindings returns only the first failure, in
  // the order port, VLAN, box.
  it.each([
    ['port 0', installation, { nelvoCtoPort: '0' }, BINDINGS_MESSAGES.port],
    ['port 513', installation, { nelvoCtoPort: '513' }, BINDINGS_MESSAGES.port],
    ['port 12.5', installation, { nelvoCtoPort: '12.5' }, BINDINGS_MESSAGES.port],
    ['an empty port', installation, { nelvoCtoPort: '' }, BINDINGS_MESSAGES.port],
    ['port 12 among blanks', installation, { nelvoCtoPort: ' 12 ' }, undefined],
    ['VLAN 4095 on an installation', installation, { uplinkVlan: '4095' }, BINDINGS_MESSAGES.vlan],
    ['no VLAN on a support order', support, { uplinkVlan: '' }, undefined],
    ['no IXC box', installation, { ixcBoxId: '' }, BINDINGS_MESSAGES.box],
    ['a blank login', installation, { ixcLogin: '   ' }, BINDINGS_MESSAGES.box],
  ])('%s', (_name, order, overrides, expected) => {
    expect(checkBindings(order, form(order, overrides))).toBe(expected);
  });

  it('binding an authorised ONU needs the fibre connection and its check', () => {
    const values = { ...form().values, fiberClientId: 'fc-1', ixcFiberId: 'f-2' };
    const activate = { values, action: 'ACTIVATE' as const, existingConnectionChecked: false };
    // Both fibre ids are filled here, so the unticked check alone causes the message.
    expect(checkBindings(installation, activate)).toBe(BINDINGS_MESSAGES.existing);
    expect(checkBindings(installation, { ...activate, existingConnectionChecked: true })).toBe(
      undefined,
    );
    // Now the check is ticked and the fibre id is a lone space, which counts as empty after
    // trimming.
    const noFiber = {
      ...activate,
      existingConnectionChecked: true,
      values: { ...values, ixcFiberId: ' ' },
    };
    expect(checkBindings(installation, noFiber)).toBe(BINDINGS_MESSAGES.existing);
  });
});

describe('the data sent', () => {
  it('trims, upper-cases the serial, sends the port in plain digits and removes emptied keys', () => {
    const data = buildBindingsData(
      installation,
      form(installation, {
        serial: ' zteg9z8y7x6w ',
        nelvoCtoPort: ' 07 ',
        oltId: '',
        ixcLogin: ' maria ',
      }),
    );
    // " 07 " trims to "07", reads as 7 and goes out as "7". The stored VLAN is the number 100, but
    // it became text when the form was filled, so it goes out as "100".
    expect(data).toMatchObject({
      serial: 'ZTEG9Z8Y7X6W',
      nelvoCtoPort: '7',
      ixcLogin: 'maria',
      uplinkVlan: '100',
      action: 'AUTHORIZE',
      existingConnectionChecked: false,
      clientLatitude: -22.9,
    });
    // The key must be absent, not empty: the stored olt-1 is copied first and then deleted because
    // the input was emptied.
    expect(Object.hasOwn(data, 'oltId')).toBe(false);
  });

  it('leaves out stored members the server does not take back', () => {
    const order = { ...installation, data: { ...installation.data, legacyNote: 'importado' } };
    expect(Object.hasOwn(buildBindingsData(order, form(order)), 'legacyNote')).toBe(false);
  });

  it('sends a support order without an action, keeping one already stored', () => {
    const { action: _stored, ...withoutAction } = support.data;
    const plain = { ...support, data: withoutAction };
    // The form still carries AUTHORIZE from initialAction, but only installations write the form's
    // action into the body. The support order below keeps the action copied from its stored data.
    expect(Object.hasOwn(buildBindingsData(plain, form(plain)), 'action')).toBe(false);
    expect(buildBindingsData(support, form(support)).action).toBe('AUTHORIZE');
  });

  it('refuses a value longer than its record allows', () => {
    let error: unknown;
    try {
      buildBindingsData(installation, form(installation, { ixcContractId: 'x'.repeat(201) }));
    } catch (caught) {
      error = caught;
    }
    expect(isFieldValidationError(error)).toBe(true);
  });
});

describe('whether a newer order holds what the form changed', () => {
  // The order as a later save left it: one revision higher, with the given members laid over the
  // opened data.
  const stored = (data: FieldOrder['data']): FieldOrder => ({
    ...installation,
    revision: installation.revision + 1,
    data: { ...installation.data, ...data },
  });
  // Port and serial differ from the opened order and are left as typed, so they match the stored
  // "7" and upper-case serial only because both sides are normalised before comparing.
  const typed = form(installation, { nelvoCtoPort: ' 07 ', serial: 'zteg9z8y7x6w' });

  it.each<[string, FieldOrder, BindingsForm, boolean]>([
    [
      'its own save read back, as the server writes the port and serial',
      stored({ nelvoCtoPort: '7', serial: 'ZTEG9Z8Y7X6W' }),
      typed,
      true,
    ],
    [
      'its own save with what only someone else changed merged in',
      stored({ nelvoCtoPort: '7', serial: 'ZTEG9Z8Y7X6W', ixcLogin: 'maria.souza' }),
      typed,
      true,
    ],
    [
      'someone else’s save without the typed port',
      stored({ ixcLogin: 'maria.souza' }),
      typed,
      false,
    ],
    [
      'a member both changed, to different values',
      stored({ nelvoCtoPort: '9', serial: 'ZTEG9Z8Y7X6W' }),
      typed,
      false,
    ],
    [
      'the existing-connection check ticked here only',
      stored({}),
      { ...form(), existingConnectionChecked: true },
      false,
    ],
  ])('%s', (_case, now, typedForm, holds) => {
    // Only members changed in the form count: a stored login of maria.souza does not matter
    // because the form left it untouched, while a stored port of 4 or 9 against the typed 7 gives
    // false.
    expect(holdsBindings(installation, now, typedForm)).toBe(holds);
  });
});
