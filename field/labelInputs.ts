// Inputs that take a code printed on equipment, and the rule a code read from its label
// must pass before it fills the input.
import {
  checkCableCode,
  checkGponSerial,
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

/** The check of a code read for this step input, or undefined when it takes no label. */
function labelCheckFor(
  field: Pick<FieldDescriptor, 'key' | 'label'>,
  order: Pick<FieldOrder, 'data'>,
): LabelCheck | undefined {
  switch (field.key) {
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
): LabelScan | undefined {
  const check = labelCheckFor(field, order);
  if (!check) return undefined;
  return UPPER_CASE_KEYS.includes(field.key) ? { check, upperCase: true } : { check };
}
