// The emulator's two fixed step sequences. Positions matter: the house-power rule reads the
// box reading at index 3 (installation) or 5 (support).
import type {
  FieldDescriptor,
  FieldStep,
  OrderKind,
  SupportReason,
} from '../../fieldService/model';

/**
 * Fields are required unless marked `optional`; buildSteps turns the mark into the `required` flag
 * of the final descriptor.
 */
type Input = Omit<FieldDescriptor, 'required' | 'options'> & { optional?: true };

/**
 * A step without its index, which buildSteps adds from the position in the sequence. That lets
 * both kinds share the same step objects.
 */
interface StepTemplate {
  key: string;
  title: string;
  fields: Input[];
}

const photo = (key: string, label: string): Input => ({ key, label, type: 'photo' });
const num = (key: string, label: string): Input => ({ key, label, type: 'number' });
/**
 * Leaves the `optional` key out when it is not asked for, instead of setting it to undefined.
 */
const text = (key: string, label: string, optional?: true): Input =>
  optional ? { key, label, type: 'text', optional } : { key, label, type: 'text' };

/**
 * A function because both sequences have this step with the same key but a different title.
 */
const VERIFICATION = (subject: string): StepTemplate => ({
  key: 'verification',
  title: `Verificação ${subject}`,
  fields: [
    { key: 'alreadyChecked', label: 'Cliente já havia sido checado', type: 'boolean' },
    text('note', 'Observação', true),
  ],
});

const BOX_LOCATION: StepTemplate = {
  key: 'box_location',
  title: 'Localização da caixa',
  fields: [
    num('latitude', 'Latitude da caixa'),
    num('longitude', 'Longitude da caixa'),
    num('accuracyM', 'Precisão do GPS (m)'),
    text('boxId', 'Código da caixa'),
    photo('photo', 'Foto da caixa identificada'),
  ],
};

/**
 * Shared by both sequences at different positions, 3 and 5; moving it in either one breaks the
 * fixed indexes.
 */
const BOX_POWER: StepTemplate = {
  key: 'box_power',
  title: 'Potência na caixa',
  fields: [
    num('dbm', 'Potência na caixa (dBm)'),
    text('cableCode', 'Código da etiqueta do cabo'),
    photo('photo', 'Foto da leitura na caixa'),
  ],
};

const HOUSE_POWER: StepTemplate = {
  key: 'house_power',
  title: 'Potência na casa',
  fields: [num('dbm', 'Potência na casa (dBm)'), photo('photo', 'Foto da leitura na casa')],
};

const CLIENT_LOCATION: StepTemplate = {
  key: 'client_location',
  title: 'Localização do cliente',
  fields: [
    num('clientLatitude', 'Latitude do cliente'),
    num('clientLongitude', 'Longitude do cliente'),
  ],
};

const FINAL_TERM: StepTemplate = {
  key: 'final_term',
  title: 'Termo final',
  fields: [photo('photo', 'Termo final assinado'), photo('documentPhoto', 'Documento do cliente')],
};

/**
 * Nine steps, with the box reading at index 3 and the house reading at 5. Stored evidence is
 * numbered by position, so inserting a step would give existing evidence another meaning.
 */
const INSTALLATION: StepTemplate[] = [
  {
    key: 'authorization',
    title: 'Autorização do cliente',
    fields: [
      { key: 'authorizationSigned', label: 'Cliente assinou a autorização', type: 'boolean' },
      photo('photo', 'Foto do termo de autorização assinado'),
    ],
  },
  VERIFICATION('da instalação'),
  BOX_LOCATION,
  BOX_POWER,
  {
    key: 'box_drop',
    title: 'Drop na caixa',
    fields: [
      num('port', 'Porta da caixa'),
      num('lengthM', 'Metragem do drop (m)'),
      photo('photo', 'Foto do drop na porta'),
    ],
  },
  HOUSE_POWER,
  CLIENT_LOCATION,
  {
    key: 'gpon',
    title: 'ONU/ONT',
    fields: [
      text('serial', 'Serial GPON da ONU/ONT'),
      text('boxId', 'Caixa utilizada', true),
      text('nearestBoxJustification', 'Justificativa da caixa utilizada', true),
      photo('photo', 'Foto da etiqueta da ONU/ONT'),
    ],
  },
  FINAL_TERM,
];

/**
 * Also nine steps, but the box reading is at 5 and the house reading at 7. The correction step
 * exists only here.
 */
const SUPPORT: StepTemplate[] = [
  VERIFICATION('do atendimento'),
  CLIENT_LOCATION,
  BOX_LOCATION,
  {
    key: 'box_drop',
    title: 'Drop na caixa',
    fields: [num('port', 'Porta da caixa'), photo('photo', 'Foto do drop na porta')],
  },
  {
    key: 'gpon',
    title: 'ONU/ONT',
    fields: [
      text('serial', 'Serial GPON da ONU/ONT'),
      photo('photo', 'Foto da etiqueta da ONU/ONT'),
    ],
  },
  BOX_POWER,
  {
    key: 'correction',
    title: 'Correção realizada',
    fields: [
      { key: 'reasonId', label: 'Motivo do suporte', type: 'select' },
      text('note', 'Descrição da correção'),
    ],
  },
  HOUSE_POWER,
  FINAL_TERM,
];

/**
 * Taken from the arrays, so seeded orders that claim to be complete follow a change in length.
 */
export const STEP_COUNT: Record<OrderKind, number> = {
  INSTALLATION: INSTALLATION.length,
  SUPPORT: SUPPORT.length,
};

/** Steps of an order; the reason select offers `reasons` (the active catalogue). */
export function buildSteps(kind: OrderKind, reasons: SupportReason[]): FieldStep[] {
  const templates = kind === 'INSTALLATION' ? INSTALLATION : SUPPORT;
  return templates.map((template, index) => {
    // Pulls `optional` out so that it does not reach the descriptor, and builds new objects so the
    // shared templates stay unchanged.
    const fields: FieldDescriptor[] = template.fields.map(({ optional, ...input }) => {
      const descriptor: FieldDescriptor = { ...input, required: !optional };
      // Select fields receive the caller's own array, not a copy. The one select in these
      // sequences is the support reason.
      if (input.type === 'select') descriptor.options = reasons;
      return descriptor;
    });
    // `required` repeats the keys of the required fields: the verification step gives just
    // `alreadyChecked`, since its note is optional.
    return {
      index,
      key: template.key,
      title: template.title,
      required: fields.filter((f) => f.required).map((f) => f.key),
      fields,
    };
  });
}

/**
 * Undefined past the end: once all nine steps are received the next index is 9, which has no key.
 */
export function stepKeyAt(kind: OrderKind, index: number): string | undefined {
  return (kind === 'INSTALLATION' ? INSTALLATION : SUPPORT)[index]?.key;
}
