// Inputs that take a code printed on equipment, and the rule a code read from its label
// must pass before it fills the input.
import {
  checkCableCode,
  checkGponSerial,
  namesBox,
  type BoxCodes,
  type FieldDescriptor,
  type FieldOrder,
} from '../fieldService';

export type LabelCheck = (code: string) => string | undefined;

/** How a step input takes a label: its rule, and whether it holds codes in upper case. */
export interface LabelScan {
  check: LabelCheck;
  upperCase?: boolean;
}

/** Step inputs whose codes are sent in upper case, as the bindings store them. */
export const UPPER_CASE_KEYS: readonly string[] = ['serial'];

const TEXT_MAX = 4000;

// What a box's label may hold: its code as printed (blanks are ignored when compared) or its id.
const BOX_LABEL = /^[A-Za-z0-9][A-Za-z0-9 _.:/-]{0,63}$/;

/**
 * A box read from its label: a code or an id, and, where the order's boxes were read, the
 * box bound to the client.
 */
function checkBoxLabel(code: string, order: Pick<FieldOrder, 'data'>, codes: BoxCodes) {
  if (!BOX_LABEL.test(code)) return 'Informe somente o código ou o número da caixa.';
  const { nelvoCtoId, boxId } = order.data;
  const bound = nelvoCtoId !== undefined && nelvoCtoId !== null ? nelvoCtoId : boxId;
  if (bound === undefined || bound === null || bound === '') return undefined;
  return namesBox(code, bound, codes) === false
    ? 'Caixa da etiqueta diverge da caixa vinculada ao cliente.'
    : undefined;
}

/** The check of a code read for this step input, or undefined when it takes no label. */
function labelCheckFor(
  field: Pick<FieldDescriptor, 'key' | 'label'>,
  order: Pick<FieldOrder, 'data'>,
  codes: BoxCodes,
): LabelCheck | undefined {
  switch (field.key) {
    case 'boxId':
      return (code) => checkBoxLabel(code, order, codes);
    case 'serial':
      return (code) => checkGponSerial(code, order.data.serial);
    case 'cableCode':
      return checkCableCode;
    case 'equipmentSerial':
    case 'replacementSerial':
      return (code) => (code.length > TEXT_MAX ? `Texto muito longo: ${field.label}.` : undefined);
    default:
      return undefined;
  }
}

/** "Ler etiqueta" for this step input, or undefined when it takes no label. */
export function labelScanFor(
  field: Pick<FieldDescriptor, 'key' | 'label'>,
  order: Pick<FieldOrder, 'data'>,
  codes: BoxCodes = {},
): LabelScan | undefined {
  const check = labelCheckFor(field, order, codes);
  if (!check) return undefined;
  return UPPER_CASE_KEYS.includes(field.key) ? { check, upperCase: true } : { check };
}
