// Records of the main network API, exactly as the server answers them (snake_case members).

export type PathPoint = [number, number];

export interface NetworkProject {
  id: number;
  name: string;
  color: string | null;
  path: string | null;
  description: string | null;
  is_active: boolean;
  center_lat: number | null;
  center_lng: number | null;
  /**
   * projectTree nests by this member; null puts the project at the top level.
   */
  parent_id: number | null;
}

export interface NetworkElement {
  id: number;
  code: string;
  name: string | null;
  element_type: string | null;
  status: string;
  project_id: number | null;
  capacity: number | null;
  used_ports: number | null;
  splitter_type: string | null;
  /**
   * Both coordinates must be set for the element to give a cable its default path or an end
   * position.
   */
  latitude: number | null;
  longitude: number | null;
  address: string | null;
  notes: string | null;
  /**
   * Stored as JSON text. Writing null through the store leaves an empty object.
   */
  extra_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

/**
 * Decides the tube colours in syncTubes. A cable created without one gets 'ABNT'.
 */
export type ColorStandard = 'ABNT' | 'EIA';

export interface NetworkCable {
  id: number;
  code: string;
  name: string | null;
  cable_type: string;
  status: string;
  project_id: number | null;
  /**
   * Determines how many tubes the cable has; changing it can remove tubes and the splices on lost
   * fibres.
   */
  total_fibers: number;
  used_fibers: number | null;
  /**
   * In metres, to a tenth when measured from the path.
   */
  length_m: number | null;
  /**
   * Pairs are latitude first, then longitude, the order pathLength reads.
   */
  path_coordinates: PathPoint[];
  cor: string | null;
  start_element_id: number | null;
  end_element_id: number | null;
  notes: string | null;
  extra_data: Record<string, unknown>;
  color_standard: ColorStandard;
  created_at: string;
  updated_at: string;
}

export interface BufferTube {
  id: number;
  /**
   * Counts from 1 without gaps within a cable, as syncTubes writes it.
   */
  tube_number: number;
  color: string;
  /**
   * A full tube's worth except in the last tube, which holds the remainder.
   */
  fiber_count: number;
}

export interface CableDetail extends NetworkCable {
  buffer_tubes: BufferTube[];
}

export interface SpliceBox {
  id: number;
  element_id: number;
  code: string;
  capacity: number | null;
  max_trays: number | null;
  trays_installed: number;
  fusion_capacity: number | null;
}

export interface Splitter {
  id: number;
  tray_id: number;
  /**
   * Written as "1x8" or "30/70"; splitterPortCount derives the number of outputs from it.
   */
  splitter_type: string;
  quantity: number;
  notes: string | null;
}

export interface Tray {
  id: number;
  splice_box_id: number;
  tray_number: number;
  fusion_capacity: number;
  splitters: Splitter[];
}

export type CableDirection = 'ENTRADA' | 'SAIDA';

export interface CableLink {
  id: number;
  splice_box_id: number;
  cable_id: number;
  cable_name: string;
  cable_code: string;
  /**
   * The upper bound for a fibre number when a splice names no tube.
   */
  cable_fiber_count: number;
  direction: CableDirection;
  entrance_port: number | null;
}

/** One fusion splice; each side is a cable fibre or a splitter port. */
export interface SpliceRecord {
  id: number;
  splice_box_id: number;
  /**
   * Null for a splice assigned to no tray, which validateSplices accepts.
   */
  tray_id: number | null;
  fiber_in_cable_id: number | null;
  fiber_in_tube_id: number | null;
  /**
   * Counts from 1 inside the tube when one is named, otherwise across the cable.
   */
  fiber_in_number: number | null;
  splitter_in_id: number | null;
  /**
   * Starts at 0, unlike fibre numbers.
   */
  splitter_in_port: number | null;
  fiber_out_cable_id: number | null;
  fiber_out_tube_id: number | null;
  fiber_out_number: number | null;
  splitter_out_id: number | null;
  splitter_out_port: number | null;
  loss_db: number | null;
  notes: string | null;
}

export interface SpliceBoxDetail extends SpliceBox {
  element: NetworkElement;
  trays: Tray[];
  cable_links: CableLink[];
  splices_count: number;
}

export interface SpliceBatchResult {
  created: number;
  updated: number;
  deleted: number;
}
