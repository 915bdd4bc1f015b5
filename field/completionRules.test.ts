/*
 * Exercises the gates and texts of the completion panel on orders and users built by factories.
 * The preview cases check that the panel's own verdict and the submission rule of the field
 * service agree. The completion cases vary the user's role and identity, the order status and the
 * approver. The last group fixes the exact wording of sync rows and confirmation dialogs.
 */
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import type { ProvisionPreview } from '../fieldService/model';
import { canSubmitProvision } from '../fieldService/rules';
import {
  completionConfirm,
  isPreviewClean,
  mayComplete,
  previewLines,
  syncRowText,
} from './completionRules';

/**
 * Keeps dryRun and status constant, so only the result can change a verdict.
 */
const preview = (result: ProvisionPreview['result']): ProvisionPreview => ({
  dryRun: true,
  status: 'APPROVED',
  result,
});

describe('the release preview', () => {
  // The malformed rows show that doubt blocks the release: the text 'true' does not count as ok,
  // and a bare string is not accepted as a list even though it names an item that would be
  // harmless inside one.
  it.each([
    [
      'clean with the identifiers of the authorisation',
      { ok: true, pending: ['onu_numero', 'porta_servico'], divergences: [] },
      true,
    ],
    ['blocked by a divergence', { ok: true, divergences: ['PON 1/1/2'] }, false],
    ['blocked by another pending item', { ok: true, pending: ['perfil'] }, false],
    ['blocked when not ok', { ok: 'true' }, false],
    ['blocked by a malformed list', { ok: true, pending: 'onu_numero' }, false],
  ])('%s', (_name, result, clean) => {
    expect(isPreviewClean(preview(result))).toBe(clean);
    // With both flags false, the preview alone decides, so the two functions must give the same
    // answer.
    expect(canSubmitProvision(preview(result), false, false)).toBe(clean);
  });

  it('lists pending items and divergences, skipping entries that are not texts', () => {
    // The number 7 and the null are dropped without leaving an empty line. Pending items come
    // before divergences, and onu_numero gets the milder wording because it does not block.
    const lines = previewLines(
      preview({ ok: true, pending: ['onu_numero', 'perfil', 7], divergences: ['PON 1/1/2', null] }),
    );
    expect(lines).toEqual([
      'Identificador obtido durante a autorização: onu_numero',
      'Pendente: perfil',
      'Conferir: PON 1/1/2',
    ]);
  });

  it('allows the release without a preview only after the new-ONU confirmation', () => {
    expect(canSubmitProvision(null, true, false)).toBe(false);
    expect(canSubmitProvision(null, true, true)).toBe(true);
  });
});

describe('who may complete', () => {
  // The rows below rely on u-tec-1 being the technician of the factory's order, and on an approver
  // who is someone else.
  const approved = makeFieldOrder({ status: 'APPROVED', next_step: 9, approved_by: 'u-rev' });

  // Only the first row meets every condition. The two administrator rows show that the role does
  // not lift the need for approval, nor for an approver other than the technician. They spread
  // approved into a new object, so the shared order stays unchanged.
  it.each([
    ['a reviewer', makeFieldUser({ id: 'u-rev', role: 'REVIEWER' }), approved, true],
    [
      'a reviewer who is the technician',
      makeFieldUser({ id: 'u-tec-1', role: 'REVIEWER' }),
      approved,
      false,
    ],
    ['a technician', makeFieldUser({ id: 'u-tec-2' }), approved, false],
    [
      'an administrator before approval',
      makeFieldUser({ id: 'u-adm', role: 'ADMIN' }),
      { ...approved, status: 'AWAITING_REVIEW' as const },
      false,
    ],
    [
      'an administrator on an order approved by its technician',
      makeFieldUser({ id: 'u-adm', role: 'ADMIN' }),
      { ...approved, approved_by: 'u-tec-1' },
      false,
    ],
  ])('%s: %s', (_name, user, order, expected) => {
    expect(mayComplete(user, order)).toBe(expected);
  });
});

describe('sync rows and the confirmation', () => {
  // RETRYING stands for a status without a label of its own, which reads as pending. Zero takes
  // the plural, one the singular.
  it.each([
    ['DONE', 1, 'Confirmado · 1 tentativa'],
    ['FAILED', 2, 'Falha de sincronização · 2 tentativas'],
    ['PENDING', 0, 'Pendente · 0 tentativas'],
    ['RETRYING', 3, 'Pendente · 3 tentativas'],
  ])('a %s entry after %i attempts reads %s', (status, attempts, text) => {
    // The target and the error text are set but must not appear in the row.
    expect(syncRowText({ target: 'IXC', status, attempts, error: 'x' })).toBe(text);
  });

  it('names the client and the order number, the id when there is no IXC number', () => {
    // Clearing ixc_order_id makes the id the visible number; the default order further down shows
    // 55123 and the installation wording instead.
    const order = makeFieldOrder({ ixc_order_id: null, id: 'os-9', kind: 'SUPPORT' });
    expect(completionConfirm(order)).toEqual({
      title: 'Finalizar suporte',
      message:
        'Maria da Silva · OS os-9\n\nA correção e os vínculos serão sincronizados com o NELVO e o IXC.',
      action: 'Finalizar',
    });
    expect(completionConfirm(makeFieldOrder()).message).toBe(
      'Maria da Silva · OS 55123\n\nA liberação usará os vínculos e o checklist revisados.',
    );
  });
});
