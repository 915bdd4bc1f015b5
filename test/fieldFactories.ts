// Typed records of the Field API for tests. Each factory returns a record that passes its
// schema; overrides replace members wholesale.
import { buildSteps } from '../devserver/field/steps';
import type {
  Evidence,
  FieldOrder,
  FieldStep,
  FieldUser,
  PhotoMetadata,
  ProvisionPreview,
  SupportReason,
} from '../fieldService/model';

export const NOW_S = 1760000000;

export function makePhotoMetadata(overrides: Partial<PhotoMetadata> = {}): PhotoMetadata {
  return {
    file: `${'ab'.repeat(24)}.bin`,
    sha256: 'cd'.repeat(32),
    bytes: 250000,
    width: 1280,
    height: 960,
    ...overrides,
  };
}

export function makeFieldUser(overrides: Partial<FieldUser> = {}): FieldUser {
  return {
    id: 'u-tec-1',
    name: 'Técnico Um',
    email: 'tecnico@nelvo.example',
    role: 'TECHNICIAN',
    ixc_technician_id: '42',
    company_id: 1,
    ...overrides,
  };
}

export function makeSupportReason(overrides: Partial<SupportReason> = {}): SupportReason {
  return { id: 'drop-broken', label: 'Drop rompido', requirements: [], active: true, ...overrides };
}

// The emulator's own sequences, so the app's tests and the emulator cannot drift apart.
/** The emulator's installation sequence. */
export function installationSteps(): FieldStep[] {
  return buildSteps('INSTALLATION', []);
}

/** The emulator's support sequence; `reasons` are the options of the correction step. */
export function supportSteps(reasons: SupportReason[] = [makeSupportReason()]): FieldStep[] {
  return buildSteps('SUPPORT', reasons);
}

/** A received step: photo inputs carry their metadata, other inputs a plausible value. */
export function makeEvidence(stepDef: FieldStep, overrides: Partial<Evidence> = {}): Evidence {
  const payload: Evidence['payload'] = {};
  for (const input of stepDef.fields) {
    if (!input.required) continue;
    payload[input.key] =
      input.type === 'photo'
        ? makePhotoMetadata()
        : input.type === 'number'
          ? input.key === 'dbm'
            ? -20.3
            : 1
          : input.type === 'boolean'
            ? true
            : (input.options?.[0]?.id ?? 'texto');
  }
  return { step: stepDef.index, payload, received: NOW_S - 600 + stepDef.index, ...overrides };
}

/**
 * An order whose first `next_step` steps have evidence. Pass `next_step` to place the order
 * at any step; `evidence` defaults to a matching list.
 */
export function makeFieldOrder(overrides: Partial<FieldOrder> = {}): FieldOrder {
  const kind = overrides.kind ?? 'INSTALLATION';
  const steps = overrides.steps ?? (kind === 'INSTALLATION' ? installationSteps() : supportSteps());
  const nextStep = overrides.next_step ?? 0;
  const evidence = overrides.evidence ?? steps.slice(0, nextStep).map((s) => makeEvidence(s));
  return {
    id: 'os-1001',
    technician_id: 'u-tec-1',
    client_id: 'cli-77',
    client_name: 'Maria da Silva',
    ixc_order_id: '55123',
    status: 'ACTIVE',
    created: NOW_S - 3600,
    updated: NOW_S - 60,
    company_id: 1,
    approved_by: null,
    operation_id: null,
    revision: 1,
    error_code: null,
    reference: { protocolo: 'P-2024-0001' },
    data: {
      nelvoCtoId: 'cto-12',
      nelvoCtoPort: 4,
      serial: 'ZTEG1A2B3C4D',
      nearestBoxId: 'cto-12',
      clientLatitude: -22.9035,
      clientLongitude: -43.2096,
      action: 'AUTHORIZE',
      importedAt: '2025-10-09T08:00:00.000-03:00',
    },
    route: {},
    repeatCalls: {
      count: 0,
      review: false,
      notifyResponsible: false,
      historyComplete: true,
      historySource: 'IXC',
      historyError: null,
      message: null,
      warning: null,
      calls: [],
    },
    integrationStatus: 'ACTIVE',
    lastError: null,
    externalSync: [],
    ...overrides,
    // Resolved above, so an override passed as undefined still gets its default.
    kind,
    steps,
    next_step: nextStep,
    evidence,
  };
}

export function makeProvisionPreview(result: ProvisionPreview['result']): ProvisionPreview {
  return { dryRun: true, status: 'APPROVED', result };
}

/** A syntactically valid JPEG Base64 text that decodes to `bytes` bytes. */
export function jpegBase64(bytes: number): string {
  const groups = Math.ceil(bytes / 3);
  const padding = groups * 3 - bytes;
  const body = '/9j/' + 'A'.repeat(groups * 4 - 4 - padding);
  return body + '='.repeat(padding);
}
