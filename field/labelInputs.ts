// Inputs that take a code printed on equipment, and the rule a code read from its label
// must pass before it fills the input.
import {
  checkCableCode,
  checkGponSerial,
  type FieldDescriptor,
  type FieldOrder,
} from '../fieldService';

export type LabelCheck = (code: string) => string | undefined;

const TEXT_MAX = 4000;

/** The check of a code read for this step input, or undefined when it takes no label. */
export function labelCheckFor(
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
