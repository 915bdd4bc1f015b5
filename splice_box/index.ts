// What other features take from the box: the element panel the map opens and the box's
// edit form of the map's edit mode.
export { BoxEditForm } from './BoxEditForm';
export { ElementPanel } from './ElementPanel';
