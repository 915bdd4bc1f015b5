export { statusLabels } from '../core/orderLabels';
