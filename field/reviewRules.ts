// What the review panel may offer and send, derived from the order alone so that the gate
// is tested without rendering.
import {
  getEvidencePhoto,
  type FieldOrder,
  type FieldUser,
  type PhotoMetadata,
  type ReviewPayloadInput,
} from '../fieldService/model';
import { formatDecimal, formatMeters } from '../api/formats';
import { canReview } from '../fieldService/rules';

/** Both the review note and the rework reason need this many characters once trimmed. */
export const REVIEW_TEXT_MIN_LENGTH = 10;

export interface ReviewChecks {
  signatureChecked: boolean;
  nearestBoxChecked: boolean;
  measurementsChecked: boolean;
  routeChecked: boolean;
}

export const NO_REVIEW_CHECKS: ReviewChecks = {
  signatureChecked: false,
  nearestBoxChecked: false,
  measurementsChecked: false,
  routeChecked: false,
};

const REWORK_STATUSES: readonly FieldOrder['status'][] = ['ACTIVE', 'AWAITING_REVIEW', 'APPROVED'];

export function mayApprove(user: FieldUser, order: FieldOrder): boolean {
  return canReview(user, order);
}

export function mayRequestRework(user: FieldUser, order: FieldOrder): boolean {
  return (
    user.role !== 'TECHNICIAN' &&
    user.id !== order.technician_id &&
    REWORK_STATUSES.includes(order.status) &&
    order.next_step > 0 &&
    !order.operation_id
  );
}

/**
 * Whether `now` shows the rework typed in the form as a new request since `opened` (its own
 * request read back after a lost answer): then nothing typed would be lost.
 */
export function holdsRework(
  opened: FieldOrder,
  now: FieldOrder,
  typed: { step: string; reason: string },
): boolean {
  const rework = now.lastRework;
  return (
    !!rework &&
    JSON.stringify(rework) !== JSON.stringify(opened.lastRework ?? null) &&
    String(rework.fromStep) === typed.step &&
    rework.reason.trim() === typed.reason.trim()
  );
}

/** The items of the order's kind are ticked (the route check is gated apart). */
export function kindItemsChecked(order: FieldOrder, checks: ReviewChecks): boolean {
  return order.kind === 'INSTALLATION'
    ? checks.signatureChecked && checks.nearestBoxChecked
    : checks.measurementsChecked;
}

export function isRouteValidated(order: FieldOrder): boolean {
  return order.route.validated === true;
}

export function hasEnoughText(text: string): boolean {
  return text.trim().length >= REVIEW_TEXT_MIN_LENGTH;
}

export function canSubmitApproval(order: FieldOrder, checks: ReviewChecks, note: string): boolean {
  return (
    kindItemsChecked(order, checks) &&
    checks.routeChecked &&
    isRouteValidated(order) &&
    hasEnoughText(note)
  );
}

/** Every flag goes out as held, whatever the kind: the server reads the ones it needs. */
export function buildReviewPayload(checks: ReviewChecks, note: string): ReviewPayloadInput {
  return {
    note: note.trim(),
    signatureChecked: checks.signatureChecked,
    nearestBoxChecked: checks.nearestBoxChecked,
    measurementsChecked: checks.measurementsChecked,
    routeChecked: checks.routeChecked,
  };
}

/** The steps already received, which are the only ones a rework may restart from. */
export function reworkStepOptions(order: FieldOrder): { id: string; label: string }[] {
  return order.steps
    .filter((step) => step.index < order.next_step)
    .map((step) => ({ id: String(step.index), label: `${step.index + 1}. ${step.title}` }));
}

export interface FinalTermPhotos {
  term: PhotoMetadata;
  document: PhotoMetadata;
}

/** The signed term and the customer's document, only when both are valid records. */
export function getFinalTermPhotos(order: FieldOrder): FinalTermPhotos | undefined {
  const step = order.steps.find((candidate) => candidate.key === 'final_term');
  if (!step) return undefined;
  const evidence = order.evidence.find((candidate) => candidate.step === step.index);
  if (!evidence) return undefined;
  const term = getEvidencePhoto(evidence.payload, 'photo');
  const document = getEvidencePhoto(evidence.payload, 'documentPhoto');
  return term && document ? { term, document } : undefined;
}

/**
 * "Caixa mais próxima: …" when the import measured the distance to the nearest box, naming
 * the box by `code` (the element's, read from the network) or else by the id bound.
 */
export function nearestBoxLine(order: FieldOrder, code?: string | null): string | undefined {
  const distance = order.data.nearestBoxDistanceM;
  if (typeof distance !== 'number') return undefined;
  const box = order.data.nearestBoxId;
  const boxText =
    code?.trim() || (box === undefined || box === null || box === '' ? '—' : String(box));
  return `Caixa mais próxima: ${boxText} · ${formatDecimal(distance, 1)} m`;
}

/** A calculated route longer than this many times the declared drop is pointed out. */
export const LONG_ROUTE_FACTOR = 2;

/** The drop length the technician declared at the box ("lengthM" of the "box_drop" step). */
export function declaredDropLengthM(
  order: Pick<FieldOrder, 'steps' | 'evidence'>,
): number | undefined {
  const step = order.steps.find((candidate) => candidate.key === 'box_drop');
  if (!step) return undefined;
  const evidence = order.evidence.find((candidate) => candidate.step === step.index);
  const length = evidence?.payload.lengthM;
  return typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : undefined;
}

/** The warning beside a route much longer than the declared drop, with both figures. */
export function longRouteWarning(order: FieldOrder, routeLengthM: unknown): string | undefined {
  const declared = declaredDropLengthM(order);
  if (declared === undefined || typeof routeLengthM !== 'number') return undefined;
  if (!(routeLengthM > LONG_ROUTE_FACTOR * declared)) return undefined;
  return (
    `O trajeto calculado (${formatMeters(routeLengthM)}) passa de ${LONG_ROUTE_FACTOR} vezes ` +
    `a extensão do drop declarada pelo técnico (${formatMeters(declared)}). ` +
    'Confira o caminho e a medida antes de confirmar.'
  );
}
