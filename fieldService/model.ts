// Records of the Field API and their validators. Every answer is checked with `safeParse`
// before a screen sees it, and every body with `parse` before it is sent. Pure zod: the
// emulator in devserver/ imports this module too, so it must stay free of platform code.
import { z } from '../api/zod';

// ---------------------------------------------------------------------------
// Base types

/** A number with no fractional part; not limited to the safe-integer range. */
const whole = () => z.number().refine(Number.isInteger, { message: 'Número inteiro esperado' });
/**
 * Used for counts, positions and times. Zero passes; a negative number, a fraction, `NaN` or an
 * infinity does not.
 */
const wholeMin0 = () => whole().min(0);

/**
 * `undefined` is not part of it: an optional member must be left out rather than set to
 * `undefined`.
 */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * `z.lazy` puts off reading `JsonValueSchema` until the first check, because the constant has no
 * value yet while its own definition runs. The written type is needed too, since TypeScript cannot
 * infer a type that refers to itself. The union applies at every depth, so a function or an
 * infinite number buried in a nested list fails the whole value.
 */
export const JsonValueSchema: z.ZodType<JsonValue> = z.lazy(() =>
  z.union([
    z.string(),
    z.number(),
    z.boolean(),
    z.null(),
    z.array(JsonValueSchema),
    z.record(z.string(), JsonValueSchema),
  ]),
);

/** An object whose members are all JSON values. */
export const JsonObjectSchema = z.record(z.string(), JsonValueSchema);
export type JsonObject = z.infer<typeof JsonObjectSchema>;

/**
 * The text is not trimmed, so a single space passes; only the length from 1 to 200 is checked.
 */
export const FieldIdSchema = z.string().min(1).max(200);
export type FieldId = z.infer<typeof FieldIdSchema>;

/**
 * The value keeps the type it came with: 7 and '7' both pass and are not equal under `===`, so
 * bring them to one form before comparing.
 */
export const FieldRefSchema = z.union([FieldIdSchema, wholeMin0()]);
export type FieldRef = z.infer<typeof FieldRefSchema>;

/**
 * Accepts the empty text and `null` besides what `FieldRefSchema` takes, so a value that passes
 * here may still name nothing. Check for both before using it as an id.
 */
export const FieldLooseRefSchema = z.union([z.string().max(200), wholeMin0(), z.null()]);
export type FieldLooseRef = z.infer<typeof FieldLooseRefSchema>;

export const EpochSecondsSchema = wholeMin0();
export type EpochSeconds = z.infer<typeof EpochSecondsSchema>;

export const WholeSchema = whole();
export const StepIndexSchema = wholeMin0();

/**
 * Longitude comes first, then latitude. The ranges cannot reveal every swapped pair: [-43.2,
 * -22.9] and [-22.9, -43.2] both pass, so code that builds a pair has to keep the order.
 */
export const LonLatSchema = z.tuple([z.number().min(-180).max(180), z.number().min(-90).max(90)]);
export type LonLat = z.infer<typeof LonLatSchema>;

/**
 * Lower case only, so two equal digests are also equal as texts.
 */
export const Hex64Schema = z.string().regex(/^[0-9a-f]{64}$/, { message: 'Hex64 esperado' });
export type Hex64 = z.infer<typeof Hex64Schema>;

const latitude = () => z.number().min(-90).max(90);
const longitude = () => z.number().min(-180).max(180);
const meters = () => z.number().min(0);

// Date-time with a zone designator. Wider than zod's own ISO check (which wants seconds and
// "+HH:MM"), so that an order is not refused over a well-formed offset like "-0300".
const ISO_DATE_TIME =
  /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d+)?)?(Z|[+-]([01]\d|2[0-3])(:?[0-5]\d)?)$/;
/**
 * February stands at its common-year length; `isCalendarDate` handles the leap day itself.
 */
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// The pattern alone lets through days a month does not have, such as 31 April or 29 February
// of a common year.
function isCalendarDate(text: string): boolean {
  // The fixed slices rely on the pattern's layout: year at 0 to 3, month at 5 and 6, day at 8 and
  // 9. Text of another shape can give `NaN`, for which the comparisons below end in false without
  // throwing.
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  // 2024 is a leap year by the first test, 1900 is not because it divides by 100, and 2000 is one
  // again because it divides by 400.
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  // The table counts from zero, hence `month - 1`: 2025-04-31 reads entry 3, gets 30, and day 31
  // is refused. A month outside the table gives 0 days, so no day fits.
  const days = month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
  // Only the upper end is tested here; the pattern already keeps out day 00.
  return day <= days;
}

/**
 * The value stays the text that was sent, with its own offset. Two texts for the same instant may
 * differ, so convert them before comparing or sorting.
 */
export const IsoDateTimeSchema = z
  .string()
  .regex(ISO_DATE_TIME, { message: 'Data ISO 8601 esperada' })
  .refine(isCalendarDate, { message: 'Data ISO 8601 esperada' });

// ---------------------------------------------------------------------------
// Enumerations

export const FIELD_ROLES = ['TECHNICIAN', 'REVIEWER', 'ADMIN'] as const;
/**
 * The enum and the type both come from the one tuple, and `as const` is what keeps its members as
 * literals. Without it the type would widen to plain `string`.
 */
export const FieldRoleSchema = z.enum(FIELD_ROLES);
export type FieldRole = z.infer<typeof FieldRoleSchema>;

export const ORDER_KINDS = ['INSTALLATION', 'SUPPORT'] as const;
export const OrderKindSchema = z.enum(ORDER_KINDS);
export type OrderKind = z.infer<typeof OrderKindSchema>;

/**
 * A status outside this list fails the order that carries it and, through `FieldOrderListSchema`,
 * the whole list with it. A new status has to be known here before a server may send it.
 */
export const ORDER_STATUSES = [
  'ACTIVE',
  'QUEUED',
  'AWAITING_REVIEW',
  'APPROVED',
  'PROCESSING',
  'SYNC_PENDING',
  'DONE',
  'CANCELLED',
] as const;
export const OrderStatusSchema = z.enum(ORDER_STATUSES);
export type OrderStatus = z.infer<typeof OrderStatusSchema>;

export const SUPPORT_REQUIREMENTS = [
  'replacementBrand',
  'replacementSerial',
  'replacementLengthM',
  'equipmentBrand',
  'equipmentModel',
  'equipmentSerial',
  'newPort',
  'engineeringNote',
] as const;
export const SupportRequirementSchema = z.enum(SUPPORT_REQUIREMENTS);
export type SupportRequirement = z.infer<typeof SupportRequirementSchema>;

// ---------------------------------------------------------------------------
// Session

export const FieldUserSchema = z.object({
  id: FieldIdSchema,
  name: z.string().min(1).max(500),
  email: z.email().max(254),
  role: FieldRoleSchema,
  ixc_technician_id: FieldIdSchema.nullable(),
  company_id: whole().nullish(),
});
export type FieldUser = z.infer<typeof FieldUserSchema>;

export const FieldAuthSchema = z.object({
  token: z.string().min(16).max(200),
  expiresAt: EpochSecondsSchema,
  user: FieldUserSchema,
});
export type FieldAuth = z.infer<typeof FieldAuthSchema>;

/**
 * Adds to the sign-in answer the session start, kept as text of digits. The token, expiry and user
 * keep their rules, so a session read back is held to the same standard as a fresh answer.
 */
export const FieldSessionSchema = FieldAuthSchema.extend({
  nelvoSessionStarted: z.string().regex(/^[0-9]+$/),
});
export type FieldSession = z.infer<typeof FieldSessionSchema>;

// ---------------------------------------------------------------------------
// Steps and evidence

export const SupportReasonSchema = z.object({
  id: FieldIdSchema,
  label: z.string().min(1).max(200),
  requirements: z.array(SupportRequirementSchema),
  active: z.union([z.boolean(), z.literal(0), z.literal(1)]).optional(),
  created: EpochSecondsSchema.optional(),
});
/**
 * The validator does not convert `active`: it may be true, false, 1, 0 or absent. Comparing it
 * with `true` alone would miss the value 1.
 */
export type SupportReason = z.infer<typeof SupportReasonSchema>;

export const FIELD_INPUT_TYPES = ['photo', 'number', 'boolean', 'select', 'text'] as const;
export type FieldInputType = (typeof FIELD_INPUT_TYPES)[number];

export const FieldDescriptorSchema = z.object({
  key: FieldIdSchema,
  label: z.string().min(1).max(200),
  type: z.enum(FIELD_INPUT_TYPES),
  required: z.boolean(),
  options: z.array(SupportReasonSchema).optional(),
});
/**
 * `options` is not tied to `type`, so a 'select' may pass without any; code that lists the choices
 * has to cope with that.
 */
export type FieldDescriptor = z.infer<typeof FieldDescriptorSchema>;

export const FieldStepSchema = z.object({
  index: wholeMin0(),
  key: FieldIdSchema,
  title: z.string().min(1).max(200),
  required: z.array(FieldIdSchema),
  fields: z.array(FieldDescriptorSchema),
});
/**
 * `required` and `fields` are checked separately. A key may stand in `required` with no descriptor
 * of that key, and the step still passes.
 */
export type FieldStep = z.infer<typeof FieldStepSchema>;

/**
 * Anchored at both ends and limited to hex digits before `.bin`, so the name can hold no slash or
 * other path part.
 */
export const PHOTO_FILE_PATTERN = /^[0-9a-f]{48}\.bin$/;
export const PHOTO_MAX_PIXELS = 25000000;

/**
 * The sides have a minimum but no maximum of their own; the product limits them. At the smallest
 * height, 480, the width can reach 52083, because 480 × 52083 is 24999840 and one more column goes
 * over 25000000.
 */
export const PhotoMetadataSchema = z
  .object({
    file: z.string().regex(PHOTO_FILE_PATTERN),
    sha256: Hex64Schema,
    bytes: whole().min(1).max(3000000),
    width: whole().min(480),
    height: whole().min(480),
  })
  .refine((photo) => photo.width * photo.height <= PHOTO_MAX_PIXELS, {
    message: 'Resolução acima de 25 megapixels',
  });
export type PhotoMetadata = z.infer<typeof PhotoMetadataSchema>;

/**
 * Flat on purpose of the union: a nested photo record, a list or `null` does not fit, so received
 * evidence with photo metadata in its payload is not a valid draft.
 */
export const EvidenceDraftSchema = z.record(
  z.string(),
  z.union([z.string(), z.number(), z.boolean()]),
);
export type EvidenceDraft = z.infer<typeof EvidenceDraftSchema>;

/** Payload members that always hold a photo once the server has received the evidence. */
export const EVIDENCE_PHOTO_KEYS = ['photo', 'documentPhoto'] as const;

/**
 * The payload may be any JSON object; the second pass then holds the two photo keys to the
 * stricter photo record. Other keys are not examined, even if their value looks like a photo.
 */
export const EvidenceSchema = z
  .object({
    step: wholeMin0(),
    payload: JsonObjectSchema,
    received: EpochSecondsSchema,
  })
  .superRefine((evidence, ctx) => {
    for (const key of EVIDENCE_PHOTO_KEYS) {
      // An absent key is fine, since not every step has a photo. A key that is present with `null`
      // goes on to the check and fails.
      if (!Object.hasOwn(evidence.payload, key)) continue;
      // Only the verdict is used. The payload keeps the value as sent, including members that the
      // photo schema does not know.
      if (!PhotoMetadataSchema.safeParse(evidence.payload[key]).success) {
        // The path is relative to the evidence. Inside an order zod puts the outer part in front,
        // giving for example ['evidence', 8, 'payload', 'photo'].
        ctx.addIssue({
          code: 'custom',
          message: 'Metadados da foto inválidos',
          path: ['payload', key],
        });
      }
    }
  });
export type Evidence = z.infer<typeof EvidenceSchema>;

/** The photo stored under `key` of an evidence payload, or undefined for a plain value. */
export function getEvidencePhoto(
  payload: Readonly<Record<string, unknown>>,
  key: string,
): PhotoMetadata | undefined {
  if (!Object.hasOwn(payload, key)) return undefined;
  // Applies every photo rule, so a record with a side under 480 gives `undefined`, just like a
  // text. On success the result is a new object with the known members only, not the object held
  // in the payload.
  const parsed = PhotoMetadataSchema.safeParse(payload[key]);
  return parsed.success ? parsed.data : undefined;
}

// ---------------------------------------------------------------------------
// Routes and order data

const accessLegs = () => z.object({ box: meters(), client: meters() });

/**
 * A plain shape rather than a schema, so that both route validators can spread it. Here every
 * member is optional, but one that is present must be valid: a path needs 2 to 2000 points.
 */
const storedRouteShape = {
  coordinates: z.array(LonLatSchema).min(2).max(2000).optional(),
  source: z.string().optional(),
  routeDigest: Hex64Schema.optional(),
  lengthM: meters().optional(),
  accessLegsM: accessLegs().optional(),
  validated: z.boolean().optional(),
  boxId: FieldRefSchema.optional(),
  companyId: whole().optional(),
  clientLatitude: latitude().optional(),
  clientLongitude: longitude().optional(),
  requiresFieldValidation: z.boolean().optional(),
  reviewedBy: FieldIdSchema.optional(),
  reviewedAt: EpochSecondsSchema.optional(),
};

/**
 * An empty object passes, so each member needs a check before use. `catchall` keeps unknown
 * members as long as they are JSON; a plain `z.object` would drop them silently.
 */
export const StoredRouteSchema = z.object(storedRouteShape).catchall(JsonValueSchema);
export type StoredRoute = z.infer<typeof StoredRouteSchema>;

export const DROP_ROUTE_SOURCE = 'NELVO_MAPPED_INFRASTRUCTURE';

/**
 * The shared shape is spread first and the five members after it replace their optional versions.
 * With the spread last, the optional ones would win and a route without points or digest would
 * pass.
 */
export const DropRouteSchema = z
  .object({
    ...storedRouteShape,
    coordinates: z.array(LonLatSchema).min(2).max(2000),
    source: z.literal(DROP_ROUTE_SOURCE),
    routeDigest: Hex64Schema,
    boxId: FieldRefSchema,
    companyId: whole(),
  })
  .catchall(JsonValueSchema);
export type DropRoute = z.infer<typeof DropRouteSchema>;

/**
 * Every member is optional, and most references are loose, so absent, `null` and empty text can
 * all occur for the same id. This one shape feeds both the order's data and the bindings body: a
 * member added here is accepted in both.
 */
const orderDataShape = {
  oltId: FieldLooseRefSchema.optional(),
  ponId: FieldLooseRefSchema.optional(),
  profileId: FieldLooseRefSchema.optional(),
  uplinkVlan: FieldLooseRefSchema.optional(),
  ixcLogin: z.string().nullable().optional(),
  ixcClientId: FieldLooseRefSchema.optional(),
  ixcContractId: FieldLooseRefSchema.optional(),
  ixcFiberId: FieldLooseRefSchema.optional(),
  ixcBoxId: FieldLooseRefSchema.optional(),
  nelvoCtoId: FieldLooseRefSchema.optional(),
  nelvoCtoPort: FieldLooseRefSchema.optional(),
  nelvoClientId: FieldLooseRefSchema.optional(),
  fiberClientId: FieldLooseRefSchema.optional(),
  serial: z.string().nullable().optional(),
  boxId: FieldLooseRefSchema.optional(),
  nearestBoxId: FieldLooseRefSchema.optional(),
  action: z.enum(['AUTHORIZE', 'ACTIVATE']).optional(),
  initialReason: z.string().optional(),
  ixcTechnicianId: FieldLooseRefSchema.optional(),
  ixcSubjectId: FieldLooseRefSchema.optional(),
  ixcOrderId: FieldLooseRefSchema.optional(),
  ixcLoginId: FieldLooseRefSchema.optional(),
  ixcOltId: FieldLooseRefSchema.optional(),
  source: z.string().optional(),
  importedAt: IsoDateTimeSchema.optional(),
  existingConnectionChecked: z.boolean().optional(),
  clientLatitude: latitude().optional(),
  clientLongitude: longitude().optional(),
  nearestBoxDistanceM: meters().optional(),
  selectedBoxDistanceM: meters().optional(),
  nearestBoxSource: z.string().optional(),
  dropPathCoordinates: z.array(LonLatSchema).optional(),
  dropPathSource: z.string().optional(),
  dropPathValidated: z.boolean().optional(),
  dropPathLengthM: z.number().nullable().optional(),
  dropPathAccessLegsM: z.object({ box: z.number(), client: z.number() }).nullable().optional(),
};

/**
 * Unknown JSON members survive the check, so data read from an order can hold more than
 * `BindingsDataSchema` accepts. Pick out the known members before using it as a bindings body.
 */
export const OrderDataSchema = z.object(orderDataShape).catchall(JsonValueSchema);
export type OrderData = z.infer<typeof OrderDataSchema>;

/** What the bindings editor sends: the same members, and nothing else. */
export const BindingsDataSchema = z.strictObject(orderDataShape);
export type BindingsData = z.infer<typeof BindingsDataSchema>;

// ---------------------------------------------------------------------------
// Repeat calls

export const RepeatCallSchema = z.object({
  orderId: FieldIdSchema.optional(),
  ixcOrderId: FieldRefSchema.nullish(),
  created: EpochSecondsSchema,
  status: z.string(),
  reason: z.string(),
  source: z.enum(['IXC', 'FIELD', 'IXC+FIELD']),
});
export type RepeatCall = z.infer<typeof RepeatCallSchema>;

/**
 * The nullable members must still be sent: `null` passes, a missing key does not. `count` is not
 * compared with the length of `calls`, so the two may differ.
 */
const repeatCallsShape = {
  count: wholeMin0(),
  review: z.boolean(),
  notifyResponsible: z.boolean(),
  historyComplete: z.boolean(),
  historySource: z.string(),
  historyError: z.string().nullable(),
  message: z.string().nullable(),
  warning: z.string().nullable(),
  calls: z.array(RepeatCallSchema),
};

export const RepeatCallsSchema = z.object(repeatCallsShape);
export type RepeatCalls = z.infer<typeof RepeatCallsSchema>;

/**
 * The repeat-call members lie flat beside the client, so an audit can be handed to code that
 * expects a `RepeatCalls`.
 */
export const RepeatClientAuditSchema = z.object({
  ...repeatCallsShape,
  clientId: FieldRefSchema,
  clientName: z.string(),
});
export type RepeatClientAudit = z.infer<typeof RepeatClientAuditSchema>;

// ---------------------------------------------------------------------------
// Orders

export const ExternalSyncSchema = z.object({
  target: z.string(),
  status: z.string(),
  error: z.string().nullable(),
  attempts: wholeMin0(),
});
/**
 * `target` and `status` are free text, so an unfamiliar value here does not refuse the order,
 * unlike an unfamiliar order status.
 */
export type ExternalSync = z.infer<typeof ExternalSyncSchema>;

/** The latest rework asked of an order: why, and from which step it is done again. */
export const LastReworkSchema = z.object({
  reason: z.string(),
  fromStep: wholeMin0(),
  created: EpochSecondsSchema,
});
export type LastRework = z.infer<typeof LastReworkSchema>;

export const STEP_SEQUENCE_MESSAGE = 'Sequência de etapas inválida';
export const EVIDENCE_SEQUENCE_MESSAGE = 'Sequência de evidências inválida';

/**
 * Member checks cover single values; the closing `superRefine` ties `next_step`, `steps` and
 * `evidence` together. In a valid order `next_step` is also the number of pieces of evidence, from
 * 0 up to the number of steps.
 */
export const FieldOrderSchema = z
  .object({
    id: FieldIdSchema,
    technician_id: FieldIdSchema,
    client_id: FieldIdSchema,
    client_name: z.string().min(1),
    ixc_order_id: FieldIdSchema.nullable(),
    kind: OrderKindSchema,
    status: OrderStatusSchema,
    next_step: wholeMin0(),
    created: EpochSecondsSchema,
    updated: EpochSecondsSchema,
    company_id: whole().nullable(),
    approved_by: FieldIdSchema.nullable(),
    operation_id: FieldIdSchema.nullable(),
    revision: wholeMin0(),
    error_code: z.string().nullable(),
    reference: JsonObjectSchema,
    data: OrderDataSchema,
    route: StoredRouteSchema,
    steps: z.array(FieldStepSchema).min(1),
    evidence: z.array(EvidenceSchema),
    repeatCalls: RepeatCallsSchema,
    integrationStatus: OrderStatusSchema,
    lastError: z.string().nullable(),
    externalSync: z.array(ExternalSyncSchema),
    // Optional: a server that does not send it still gives a valid order.
    lastRework: LastReworkSchema.nullable().optional(),
  })
  .superRefine((order, ctx) => {
    // The workflow rules index steps and evidence by position, so both must line up.
    const stepsInOrder = order.steps.every((step, position) => step.index === position);
    // Equality is allowed: with three steps, `next_step` 3 means that no step is left, and
    // `steps[next_step]` is then `undefined`. Steps numbered 0, 2, 1 fail at position 1.
    if (order.next_step > order.steps.length || !stepsInOrder) {
      ctx.addIssue({ code: 'custom', message: STEP_SEQUENCE_MESSAGE });
    }
    // The length test catches gaps and extras at the end, the position test catches wrong order.
    // Evidence for steps 0 and 2 with `next_step` 3 fails on length, 2 against 3; an empty list
    // passes when `next_step` is 0.
    const evidenceInOrder =
      order.evidence.length === order.next_step &&
      order.evidence.every((evidence, position) => evidence.step === position);
    if (!evidenceInOrder) {
      ctx.addIssue({ code: 'custom', message: EVIDENCE_SEQUENCE_MESSAGE });
    }
  });
export type FieldOrder = z.infer<typeof FieldOrderSchema>;

// ---------------------------------------------------------------------------
// Answers and bodies of order actions

export const StatusResultSchema = z.object({
  status: OrderStatusSchema,
  ok: z.boolean().optional(),
  nextStep: wholeMin0().optional(),
  nextOrderId: FieldIdSchema.nullish(),
  operationId: FieldIdSchema.nullish(),
  reviewRequired: z.boolean().optional(),
  provisioningEnabled: z.boolean().optional(),
  route: DropRouteSchema.optional(),
});
/**
 * Only `status` is certain to be there. A `route`, when sent, must be a complete `DropRoute`,
 * whereas the route stored in an order may be empty.
 */
export type StatusResult = z.infer<typeof StatusResultSchema>;

/**
 * Trimming comes before the length check, so spaces cannot fill up a short note. The result of
 * `parse` holds the trimmed text; the object passed in is left as it was, so send the result.
 */
export const ReviewPayloadSchema = z.strictObject({
  note: z.string().trim().min(10).max(4000),
  signatureChecked: z.boolean().optional(),
  nearestBoxChecked: z.boolean().optional(),
  measurementsChecked: z.boolean().optional(),
  routeChecked: z.boolean().optional(),
});
export type ReviewPayload = z.infer<typeof ReviewPayloadSchema>;
export type ReviewPayloadInput = z.input<typeof ReviewPayloadSchema>;

/**
 * `dryRun` must be exactly `true`, so an answer that lacks the mark cannot pass for a preview.
 */
export const ProvisionPreviewSchema = z.object({
  dryRun: z.literal(true),
  status: OrderStatusSchema,
  result: JsonObjectSchema,
});
export type ProvisionPreview = z.infer<typeof ProvisionPreviewSchema>;

export const NotificationSchema = z.object({
  id: FieldIdSchema,
  orderId: FieldIdSchema,
  // Optional: the order's IXC number, which people know it by; older servers leave it out.
  ixcOrderId: FieldRefSchema.nullish(),
  kind: z.string(),
  status: z.string(),
  created: EpochSecondsSchema,
});
export type Notification = z.infer<typeof NotificationSchema>;

// A numeric profile id is carried as its decimal digits; BigInt keeps large ones out of
// exponent notation.
const profileId = FieldRefSchema.transform((id) =>
  typeof id === 'number' ? BigInt(id).toString() : id,
);

/**
 * Profile ids leave this schema as text, whichever form was sent: 7 becomes '7', and 1e21 becomes
 * its 22 digits instead of '1e+21'. `BigInt` would throw on a fraction, but `FieldRefSchema` lets
 * only whole numbers reach it. Checking a result again changes nothing.
 */
export const OltOptionSchema = z.object({
  id: FieldIdSchema,
  name: z.string(),
  ixcOltId: FieldRefSchema.nullish(),
  pons: z.array(z.object({ id: FieldIdSchema, ponPort: z.string() })),
  profiles: z.array(z.object({ id: profileId, name: z.string() })),
});
export type OltOption = z.infer<typeof OltOptionSchema>;

export const BoxOptionSchema = z.object({
  id: FieldIdSchema,
  name: z.string().nullable(),
  code: z.string().nullable(),
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  capacity: whole().nullable(),
  ixcBoxId: FieldRefSchema.nullable(),
  ixcMappingVerified: z.boolean(),
});
/**
 * The coordinates may be `null` and are not held to the ranges of `LonLatSchema`, so test them
 * before building a point from them.
 */
export type BoxOption = z.infer<typeof BoxOptionSchema>;

export const NetworkOptionsSchema = z.object({
  olts: z.array(OltOptionSchema),
  boxes: z.array(BoxOptionSchema),
  ready: z.boolean(),
  issues: z.array(z.string()),
});
export type NetworkOptions = z.infer<typeof NetworkOptionsSchema>;

/**
 * An error text over 800 characters fails the check, as does a body without `error`, so the reader
 * of a failed answer needs a text of its own to fall back on.
 */
export const ErrorResponseSchema = z.object({
  error: z.string().max(800),
  errorCode: z.string().optional(),
});
export type ErrorResponse = z.infer<typeof ErrorResponseSchema>;

/**
 * The entries are short records, not full orders: members other than these three are dropped, and
 * steps and evidence have to come from an order answer.
 */
export const ImportResultSchema = z.object({
  orders: z.array(
    z.object({
      id: FieldIdSchema,
      status: OrderStatusSchema,
      company_id: whole().nullish(),
    }),
  ),
});
export type ImportResult = z.infer<typeof ImportResultSchema>;

/**
 * An answer of `{ ok: false }` fails validation rather than passing as a negative result.
 */
export const OkSchema = z.object({ ok: z.literal(true) });
export type Ok = z.infer<typeof OkSchema>;

export const IdResultSchema = z.object({ id: FieldIdSchema });
export type IdResult = z.infer<typeof IdResultSchema>;

// ---------------------------------------------------------------------------
// List forms

export const FieldOrderListSchema = z.array(FieldOrderSchema);
/**
 * As with the other lists, an empty one passes and a single bad entry fails the whole list, so no
 * partial result comes back.
 */
export const RepeatClientAuditListSchema = z.array(RepeatClientAuditSchema);
export const NotificationListSchema = z.array(NotificationSchema);
export const SupportReasonListSchema = z.array(SupportReasonSchema);

// ---------------------------------------------------------------------------
// Validation errors

/** The error thrown by the strict form (`parse`) of every validator above. */
export const FieldValidationError = z.ZodError;
/**
 * Shares its name with the constant above, so one import serves both as a value at run time and as
 * a type.
 */
export type FieldValidationError = z.ZodError;

/**
 * Narrows a caught value so that its `issues` can be read. Any other thrown value, an ordinary
 * `Error` included, gives false.
 */
export function isFieldValidationError(error: unknown): error is z.ZodError {
  return error instanceof z.ZodError;
}
