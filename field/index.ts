export * from './FieldControls';
export { fieldStyles } from './fieldStyles';
export { statusLabels } from './statusLabels';
