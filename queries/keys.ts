// The cache's keys in one place, so that a write in one domain can name what it changed in
// another.

/** Lists are keyed by the one project they are filtered on, or null for the whole network. */
export const networkKeys = {
  all: ['network'] as const,
  projects: () => ['network', 'projects'] as const,
  elements: (projectId: number | null) => ['network', 'elements', projectId] as const,
  cables: (projectId: number | null) => ['network', 'cables', projectId] as const,
  /** The map's three lists together. */
  map: (projectId: number | null) => ['network', 'map', projectId] as const,
  maps: () => ['network', 'map'] as const,
  /** The layer summary of the whole network. */
  layers: () => ['network', 'layers'] as const,
  element: (elementId: number) => ['network', 'element', elementId] as const,
  cable: (cableId: number) => ['network', 'cable', cableId] as const,
};

export const spliceBoxKeys = {
  all: ['spliceBox'] as const,
  /** The box of an element with its detail (null: the element has none). */
  ofElement: (elementId: number) => ['spliceBox', 'element', elementId] as const,
  /** The splice records of a box. */
  splices: (boxId: number) => ['spliceBox', 'splices', boxId] as const,
};
