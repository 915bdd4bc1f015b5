// Labels of the administration pages: requirement keys, notification kinds and states.
import type {
  Notification,
  RepeatCall,
  SupportReason,
  SupportRequirement,
} from '../fieldService/model';
import { SUPPORT_REQUIREMENT_FIELDS } from '../fieldService/rules';

export type AdministrationPage = 'audits' | 'reasons' | 'notifications';

export const REASON_LABEL_MIN_LENGTH = 3;

/**
 * Read through notificationHeading, which supplies a general text for kinds not listed, so a new
 * kind needs an entry here to get its own heading.
 */
export const NOTIFICATION_HEADINGS: Readonly<Record<string, string>> = {
  ATTENDANT_COMPLETE: 'Aviso de conclusão para a atendente',
  CUSTOMER_SURVEY: 'Avaliação do atendimento e da empresa',
  REPEAT_CALL_OWNER: 'Cliente com três ou mais chamados',
  REPEAT_CALL_OWNER_COMPLETED: 'Rechamado confirmado após conclusão',
};

export const NOTIFICATION_STATES: Readonly<Record<string, string>> = {
  PENDING: 'Pendente',
  QUEUED: 'Na fila de envio',
  DELIVERED: 'Entrega confirmada',
  SENT: 'Envio confirmado',
  FAILED: 'Falha no envio',
};

export function notificationHeading(kind: string): string {
  // The own-member test keeps inherited names such as "constructor" from being returned as a
  // heading.
  return Object.hasOwn(NOTIFICATION_HEADINGS, kind)
    ? (NOTIFICATION_HEADINGS[kind] as string)
    : 'Aviso do atendimento';
}

export function notificationState(status: string): string {
  // A status outside the table, such as "BOUNCED", reads as unconfirmed, so nothing is claimed
  // about the delivery.
  return Object.hasOwn(NOTIFICATION_STATES, status)
    ? (NOTIFICATION_STATES[status] as string)
    : 'Estado não confirmado';
}

export function requirementLabel(key: string): string {
  // An unknown key is shown as it stands, so a requirement missing from the table still appears in
  // the sentence.
  return Object.hasOwn(SUPPORT_REQUIREMENT_FIELDS, key)
    ? SUPPORT_REQUIREMENT_FIELDS[key as SupportRequirement].label
    : key;
}

export function reasonRequirementsText(reason: SupportReason): string {
  // For newPort and replacementBrand the labels join to "Exige: Nova porta na caixa, Marca do novo
  // drop".
  return reason.requirements.length === 0
    ? 'Exige o relato da correção realizada.'
    : `Exige: ${reason.requirements.map(requirementLabel).join(', ')}`;
}

/**
 * The number people know an order by, from a call or a notice that refers to it: IXC's, else
 * the order's own id.
 */
export function referenceNumber(reference: RepeatCall | Notification): string {
  const { ixcOrderId, orderId } = reference;
  // Compared value by value because a truthiness test would also drop the number 0.
  if (ixcOrderId !== undefined && ixcOrderId !== null && ixcOrderId !== '') {
    return String(ixcOrderId);
  }
  // An empty orderId ends in the dash too, which ?? would not do.
  return orderId || '—';
}
