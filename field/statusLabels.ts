export { statusLabels } from '../fieldService/orderLabels';
