// Small rules of the map screen: element kinds, pin colours and the texts it shows.
import { corDaVistoria, getElementColor } from '../api/networkModel';
import type { MapRegion, NetworkElement, NetworkProject } from '../api/networkTypes';
import { countText } from '../api/formats';
import type { MapCamera } from '../mapview/MapCanvas.types';

export function isCtoOrCeo(element: Pick<NetworkElement, 'element_type'>): boolean {
  const type = (element.element_type ?? '').toUpperCase();
  return type === 'CTO' || type === 'CEO';
}

/**
 * Dot colour: a completed box inspection wins over the colour of the type, which is the one
 * the layer chips and "Camadas" show.
 */
export function getPinColor(type: string, element: Pick<NetworkElement, 'extra_data'>): string {
  return corDaVistoria(element) ?? getElementColor(type);
}

/** The project's name when the map knows it, else its id. */
export function projectText(
  projectId: unknown,
  projects: readonly Pick<NetworkProject, 'id' | 'name'>[] = [],
): string {
  if (projectId === null || projectId === undefined) return '-';
  const name = projects.find((project) => project.id === projectId)?.name;
  return name || `#${String(projectId)}`;
}

export function getScopeText(
  project: Pick<NetworkProject, 'name'> | null | undefined,
  elementCount: number,
  cableCount: number,
): string {
  const scope = project ? project.name : 'Todos os projetos';
  return `${scope} · ${countText(elementCount, 'elemento', 'elementos')} · ${countText(cableCount, 'cabo', 'cabos')}`;
}

export function zoomForLatitudeDelta(latitudeDelta: number): number {
  const zoom = Math.log2(360 / latitudeDelta);
  return Number.isFinite(zoom) ? Math.min(18, Math.max(2, zoom)) : 2;
}

export function cameraForRegion(region: MapRegion): MapCamera {
  return {
    center: [region.longitude, region.latitude],
    zoom: zoomForLatitudeDelta(region.latitudeDelta),
  };
}
