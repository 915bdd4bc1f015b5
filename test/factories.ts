// Typed builders of main API records with plausible defaults; tests override what they check.
import type {
  CableLink,
  NetworkCable,
  NetworkElement,
  NetworkProject,
  SpliceBoxDetail,
} from '../api/networkTypes';

/**
 * Shared by all the factories here and not reset between tests, so tests should read an id from
 * the record instead of expecting a certain number.
 */
let nextId = 1000;

export function makeProject(overrides: Partial<NetworkProject> = {}): NetworkProject {
  // Settled before the record is built so that the name follows it: an override of `id: 7` also
  // gives "Projeto 7".
  const id = overrides.id ?? nextId++;
  return {
    id,
    name: `Projeto ${id}`,
    color: '#3b82f6',
    path: null,
    description: null,
    is_active: true,
    center_lat: null,
    center_lng: null,
    ...overrides,
  };
}

/**
 * `project_id` is 1 by default, while `makeProject` numbers from 1000, so pass the project's id to
 * tie the two together.
 */
export function makeElement(overrides: Partial<NetworkElement> = {}): NetworkElement {
  const id = overrides.id ?? nextId++;
  return {
    id,
    code: `EL-${id}`,
    name: null,
    element_type: 'POSTE',
    status: 'ACTIVE',
    project_id: 1,
    capacity: null,
    used_ports: null,
    latitude: -22.9,
    longitude: -43.2,
    notes: null,
    extra_data: {},
    ...overrides,
  };
}

/**
 * Points are latitude first, and the path starts where `makeElement` places its element.
 * `length_m` is fixed, so overriding the path leaves it at 120.5.
 */
export function makeCable(overrides: Partial<NetworkCable> = {}): NetworkCable {
  const id = overrides.id ?? nextId++;
  return {
    id,
    code: `CB-${id}`,
    name: null,
    cable_type: 'DISTRIBUICAO',
    status: 'ACTIVE',
    project_id: 1,
    total_fibers: 12,
    used_fibers: null,
    length_m: 120.5,
    path_coordinates: [
      [-22.9, -43.2],
      [-22.901, -43.201],
    ],
    cor: null,
    notes: null,
    extra_data: {},
    ...overrides,
  };
}

/**
 * Uses up two numbers: from 1000, the link gets 1000 and its cable 1001, while the cable name
 * reads "Cabo 1000".
 */
export function makeCableLink(overrides: Partial<CableLink> = {}): CableLink {
  const id = overrides.id ?? nextId++;
  return {
    id,
    cable_id: nextId++,
    cable_name: `Cabo ${id}`,
    cable_fiber_count: 12,
    direction: 'ENTRADA',
    entrance_port: null,
    ...overrides,
  };
}

/**
 * Override `trays` and `trays_installed` together, since neither is computed from the other.
 */
export function makeSpliceBox(overrides: Partial<SpliceBoxDetail> = {}): SpliceBoxDetail {
  const id = overrides.id ?? nextId++;
  return {
    id,
    capacity: 16,
    max_trays: 4,
    trays_installed: 1,
    fusion_capacity: 12,
    trays: [{ id: nextId++, tray_number: 1, fusion_capacity: 12, splitters: [] }],
    cable_links: [],
    ...overrides,
  };
}
