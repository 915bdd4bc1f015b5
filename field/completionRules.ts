// Texts and gates of the completion panel, derived from the order and the held preview.
import type { ExternalSync, FieldOrder, FieldUser, ProvisionPreview } from '../fieldService/model';
import {
  NON_BLOCKING_PENDING_ITEMS,
  canComplete,
  hasBlockingProvisionPreview,
} from '../fieldService/rules';
import { countText } from '../api/formats';
import { orderNumber } from './orderText';
import { statusLabels } from './statusLabels';

export const COMPLETION_STATUSES: readonly FieldOrder['status'][] = [
  'APPROVED',
  'PROCESSING',
  'SYNC_PENDING',
  'DONE',
];

/** Neither a technician nor the order's own technician. */
export function isResponsible(user: FieldUser, order: FieldOrder): boolean {
  return user.role !== 'TECHNICIAN' && user.id !== order.technician_id;
}

export function mayComplete(user: FieldUser, order: FieldOrder): boolean {
  return canComplete(user, order) && order.status === 'APPROVED' && isResponsible(user, order);
}

/**
 * Why a release confirmed on `shown` must not be sent now that the order is `current`, or null
 * when it may go. Another revision voids the preview and the checks made on the old one.
 */
export function completionRefusal(
  user: FieldUser,
  shown: FieldOrder,
  current: FieldOrder,
): string | null {
  const action = shown.kind === 'INSTALLATION' ? 'a liberação' : 'a finalização';
  if (!mayComplete(user, current)) {
    return `Nada foi enviado: a OS agora está em "${statusLabels[current.status]}" e você não pode mais solicitar ${action}.`;
  }
  if (current.revision !== shown.revision) {
    return `Nada foi enviado: a OS foi alterada enquanto a confirmação estava aberta. Confira os dados atualizados e solicite ${action} novamente.`;
  }
  return null;
}

export function isPreviewClean(preview: ProvisionPreview | null): boolean {
  return preview !== null && !hasBlockingProvisionPreview(preview);
}

function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** One line per pending item and per divergence; entries that are not texts are left out. */
export function previewLines(preview: ProvisionPreview): string[] {
  const { result } = preview;
  const pending = Object.hasOwn(result, 'pending') ? texts(result.pending) : [];
  const divergences = Object.hasOwn(result, 'divergences') ? texts(result.divergences) : [];
  return [
    ...pending.map((item) =>
      NON_BLOCKING_PENDING_ITEMS.includes(item)
        ? `Identificador obtido durante a autorização: ${item}`
        : `Pendente: ${item}`,
    ),
    ...divergences.map((item) => `Conferir: ${item}`),
  ];
}

export function syncStateLabel(status: string): string {
  if (status === 'DONE') return 'Confirmado';
  if (status === 'FAILED') return 'Falha de sincronização';
  return 'Pendente';
}

export function syncRowText(entry: ExternalSync): string {
  return `${syncStateLabel(entry.status)} · ${countText(entry.attempts, 'tentativa', 'tentativas')}`;
}

export interface CompletionConfirm {
  title: string;
  message: string;
  action: string;
}

export function completionConfirm(order: FieldOrder): CompletionConfirm {
  const installation = order.kind === 'INSTALLATION';
  const head = `${order.client_name} · OS ${orderNumber(order)}`;
  return installation
    ? {
        title: 'Liberar ONU/ONT',
        message: `${head}\n\nA liberação usará os vínculos e o checklist revisados.`,
        action: 'Liberar',
      }
    : {
        title: 'Finalizar suporte',
        message: `${head}\n\nA correção e os vínculos serão sincronizados com o NELVO e o IXC.`,
        action: 'Finalizar',
      };
}
