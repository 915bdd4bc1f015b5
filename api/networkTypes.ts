// Records of the main network API. Members no screen names are carried along untouched by
// the single reads and the offline copies, which store the answers whole, hence the open
// index signatures; the lists keep only the named ones (`listedElement`, `listedCable`).

export interface NetworkProject {
  id: number;
  name: string;
  color?: string | null;
  path?: string | null;
  description?: string | null;
  is_active: boolean;
  center_lat?: number | null;
  center_lng?: number | null;
  [member: string]: unknown;
}

export interface NetworkElement {
  id: number;
  code: string;
  name?: string | null;
  element_type?: string | null;
  status: string;
  project_id: number | null;
  capacity?: number | null;
  used_ports?: number | null;
  splitter_type?: string | null;
  latitude: number | null;
  longitude: number | null;
  address?: string | null;
  notes?: string | null;
  extra_data?: Record<string, unknown> | null;
  [member: string]: unknown;
}

/** A point of a cable's path as the server may send it. */
export type PathPoint =
  | readonly [unknown, unknown, ...unknown[]]
  | { lat?: unknown; lng?: unknown; lon?: unknown; [member: string]: unknown };

export interface NetworkCable {
  id: number;
  code: string;
  name?: string | null;
  cable_type: string;
  status: string;
  project_id: number | null;
  total_fibers: number;
  used_fibers?: number | null;
  length_m?: number | null;
  path_coordinates?: PathPoint[] | null;
  cor?: string | null;
  start_element_id?: number | null;
  end_element_id?: number | null;
  notes?: string | null;
  extra_data?: Record<string, unknown> | null;
  [member: string]: unknown;
}

export type ColorStandard = 'ABNT' | 'EIA';

export interface BufferTube {
  id: number;
  tube_number: number;
  color: string;
  fiber_count?: number | null;
  [member: string]: unknown;
}

/** The answer of the single cable read: the cable with its tubes and colour code. */
export interface NetworkCableDetail extends NetworkCable {
  buffer_tubes?: BufferTube[] | null;
  color_standard?: ColorStandard | null;
}

export interface Splitter {
  id: number;
  splitter_type: string;
  quantity: number;
  notes?: string | null;
  [member: string]: unknown;
}

export interface Tray {
  id: number;
  tray_number: number;
  fusion_capacity: number;
  splitters?: Splitter[] | null;
  [member: string]: unknown;
}

export type CableDirection = 'ENTRADA' | 'SAIDA';

export interface CableLink {
  id: number;
  cable_id: number;
  cable_name?: string | null;
  cable_fiber_count?: number | null;
  direction: CableDirection;
  entrance_port?: string | number | null;
  [member: string]: unknown;
}

export interface SpliceBoxDetail {
  id: number;
  capacity?: number | null;
  max_trays?: number | null;
  trays_installed?: number | null;
  fusion_capacity?: number | null;
  trays?: Tray[] | null;
  cable_links?: CableLink[] | null;
  [member: string]: unknown;
}

/** The box read by element; an answer without `id` means the element has no box. */
export interface SpliceBoxRef {
  id?: number | null;
  [member: string]: unknown;
}

export interface NetworkMapData {
  projects: NetworkProject[];
  elements: NetworkElement[];
  cables: NetworkCable[];
  /** Set when some answer came back full: the lists may miss records beyond the limit. */
  cut?: MapCut;
}

/** What a full answer may have left out of one list. */
export interface ListCut {
  /** The unfiltered read was full: records without a project beyond it may be missing. */
  orphans: boolean;
  /** Projects whose own read was full. */
  projectIds: number[];
}

export interface MapCut {
  elements: ListCut | null;
  cables: ListCut | null;
  /** The limit each read asked for. */
  limit: number;
}

export interface LayerSummaryItem {
  key: string;
  label: string;
  count: number;
  color: string;
}

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export type Conector = 'APC' | 'UPC';

/** The stored box inspection as read from an element's `extra_data`. */
export interface VistoriaLida {
  conector: Conector | null;
  potencia: string | null;
  portas: string | null;
  cor_fibra_alimentacao: string | null;
  vistoria_completa: boolean;
}

/** One fusion splice as the splices read returns it and the batch save sends it. */
export interface SpliceRecord {
  tray_id: number | null;
  fiber_in_cable_id: number | null;
  fiber_in_tube_id: number | null;
  fiber_in_number: number | null;
  splitter_in_id: number | null;
  splitter_in_port: number | null;
  fiber_out_cable_id: number | null;
  fiber_out_tube_id: number | null;
  fiber_out_number: number | null;
  splitter_out_id: number | null;
  splitter_out_port: number | null;
  loss_db: number | null;
  notes: string | null;
}

/** What a batch save did: how many splices the server created, changed and removed. */
export interface SpliceBatchResult {
  created: number;
  updated: number;
  deleted: number;
}

/** The members a create or edit sends, as its form built them. */
export type WriteData = Record<string, unknown>;
