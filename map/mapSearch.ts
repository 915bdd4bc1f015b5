// Finding an element or a cable among everything the map holds, by code or name (and a
// cable by its serial number). The index is built once per answer of the network read;
// a keystroke is one pass over prepared texts.
import { getLayerKey, CABLE_LAYER_KEY, positionValue } from '../api/networkModel';
import type { NetworkCable, NetworkElement } from '../api/networkTypes';
import { CABLE_TYPE_LABELS, ELEMENT_TYPE_LABELS, labelFrom } from '../ui/labels';
import { foldSearchText } from '../api/searchText';
import type { LngLat } from '../mapview/MapCanvas.types';
import type { MapIndex } from './mapData';

export const MAP_SEARCH_LIMIT = 20;
/** The map flies this close to a chosen result, where box codes are written. */
export const SEARCH_ZOOM = 18;

// No code, name or serial holds it, so a text never matches across two of them.
const SEPARATOR = '\u0000';

export type MapSearchHit =
  { kind: 'element'; element: NetworkElement } | { kind: 'cable'; cable: NetworkCable };

export interface MapSearchResult {
  /** Unique within a list of results. */
  key: string;
  hit: MapSearchHit;
  /** The code, with the name after it when there is one. */
  title: string;
  /** "{type} · {project}". */
  subtitle: string;
  /** The layer that must be shown for it to be drawn. */
  layerKey: string;
  /** Where to centre the map on it; none for an element without position or a cable without path. */
  center: LngLat | null;
}

export interface MapSearchIndex {
  hits: readonly MapSearchHit[];
  /** Folded searchable texts of each hit, joined by the separator. */
  texts: readonly string[];
  /** The folded code of each hit, for exact matches. */
  codes: readonly string[];
  projectNames: ReadonlyMap<number, string>;
  cableCenters: ReadonlyMap<number, LngLat>;
}

function serialOf(cable: NetworkCable): string {
  const serial = cable.extra_data?.numero_serie;
  return serial === null || serial === undefined ? '' : String(serial);
}

export function prepareMapSearch(index: MapIndex): MapSearchIndex {
  const hits: MapSearchHit[] = [];
  const texts: string[] = [];
  const codes: string[] = [];
  for (const element of index.elements) {
    hits.push({ kind: 'element', element });
    texts.push(foldSearchText(`${element.code ?? ''}${SEPARATOR}${element.name ?? ''}`));
    codes.push(foldSearchText(element.code ?? ''));
  }
  for (const cable of index.cables) {
    hits.push({ kind: 'cable', cable });
    texts.push(
      foldSearchText(
        `${cable.code ?? ''}${SEPARATOR}${cable.name ?? ''}${SEPARATOR}${serialOf(cable)}`,
      ),
    );
    codes.push(foldSearchText(cable.code ?? ''));
  }
  const projectNames = new Map(index.projects.map((project) => [project.id, project.name]));
  // The middle of the line the map draws, as a tap would find it.
  const cableCenters = new Map<number, LngLat>();
  for (const feature of index.cableFeatures.features) {
    const points = feature.geometry.coordinates;
    const i = Math.floor((points.length - 1) / 2);
    const a = points[i]!;
    const b = points[i + 1] ?? a;
    cableCenters.set(Number(feature.id), [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]);
  }
  return { hits, texts, codes, projectNames, cableCenters };
}

function describe(search: MapSearchIndex, i: number): MapSearchResult {
  const hit = search.hits[i]!;
  const record = hit.kind === 'element' ? hit.element : hit.cable;
  const code = record.code ?? '';
  const name = record.name ?? '';
  const title = name && name !== code ? (code ? `${code} · ${name}` : name) : code;
  const projectId = record.project_id;
  const project =
    projectId === null || projectId === undefined
      ? 'Sem projeto'
      : (search.projectNames.get(projectId) ?? `Projeto #${projectId}`);
  if (hit.kind === 'element') {
    const { element } = hit;
    const latitude = positionValue(element.latitude);
    const longitude = positionValue(element.longitude);
    return {
      key: `element-${i}`,
      hit,
      title,
      subtitle: `${element.element_type ? labelFrom(ELEMENT_TYPE_LABELS, element.element_type) : 'Elemento'} · ${project}`,
      layerKey: getLayerKey(element),
      center: latitude === undefined || longitude === undefined ? null : [longitude, latitude],
    };
  }
  const { cable } = hit;
  return {
    key: `cable-${i}`,
    hit,
    title,
    subtitle: `${cable.cable_type ? `Cabo ${labelFrom(CABLE_TYPE_LABELS, cable.cable_type)}` : 'Cabo'} · ${project}`,
    layerKey: CABLE_LAYER_KEY,
    center: search.cableCenters.get(cable.id) ?? null,
  };
}

/**
 * The first matches of a typed text, in list order (elements, then cables), those whose
 * whole code is the text first. Empty for an empty text.
 */
export function searchMap(
  search: MapSearchIndex,
  query: string,
  limit = MAP_SEARCH_LIMIT,
): MapSearchResult[] {
  const needle = foldSearchText(query.trim());
  if (needle === '' || needle.includes(SEPARATOR)) return [];
  const exact: number[] = [];
  const found: number[] = [];
  const { texts, codes } = search;
  // Always a whole pass (a few milliseconds for 70,000 texts), so an exact code at the end
  // of the list is not hidden behind 20 partial matches.
  for (let i = 0; i < texts.length; i += 1) {
    if (!texts[i]!.includes(needle)) continue;
    if (codes[i] === needle) exact.push(i);
    else if (found.length < limit) found.push(i);
  }
  return [...exact, ...found].slice(0, limit).map((i) => describe(search, i));
}
