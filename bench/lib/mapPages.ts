// The pages the map benchmarks compare: the app signed in to its idle map, and a plain
// maplibre page drawing the same features with the app's style and layers, fetched as ready
// GeoJSON (what a user would compare the map against).
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BrowserContext, Page } from 'playwright-core';

import type { NetworkCable, NetworkElement, NetworkProject } from '../../api/networkTypes';
import { DEMO_PASSWORD, type Journey } from '../../e2e/harness';
import { layerStyle } from '../../mapview/MapCanvas.layers';
import {
  CABLE_SOURCE_ID,
  ELEMENT_SOURCE_ID,
  LABEL_SOURCE_ID,
  buildMapIndex,
  labelSource,
  networkSources,
} from '../../map/mapData';
import type { NetworkAnswers } from './browser';

const MAPLIBRE_DIST = path.resolve(__dirname, '../../node_modules/maplibre-gl/dist');

declare global {
  // These globals carry results from scripts inside the page to the benchmark. The times are
  // performance.now() readings, which restart with each document, so two of them compare only when
  // taken in the same document.
  interface Window {
    __benchPressAt?: number;
    __plainIdleAt?: number;
    __plainMap?: import('maplibre-gl').Map;
    __benchShown?: Promise<number>;
  }
}

/** The plain page: maplibre's own script, the app's style, the app's features as GeoJSON. */
export function plainPage(texts: NetworkAnswers) {
  const index = buildMapIndex({
    projects: JSON.parse(texts.projects) as NetworkProject[],
    elements: JSON.parse(texts.elements) as NetworkElement[],
    cables: JSON.parse(texts.cables) as NetworkCable[],
  });
  // Each layer names its source because addLayer looks the data up by that id. The page derives
  // both its fetch list and its addSource loop from this array, so collections[i] belongs to
  // sources[i].
  const sources = [...networkSources(index), labelSource(index.labelFeatures)].map((source) => ({
    id: source.id,
    layers: source.layers.map((layer) => ({ ...layerStyle(layer, source), source: source.id })),
  }));
  // Starts with the raster tiles only; the network's sources and layers are added once the map has
  // loaded.
  const style = {
    version: 8,
    sources: {
      osm: { type: 'raster', tiles: ['/tiles/{z}/{x}/{y}.png'], tileSize: 256, maxzoom: 19 },
    },
    layers: [{ id: 'osm', type: 'raster', source: 'osm' }],
  };
  // The GeoJSON fetch begins before the map is created, so download and style loading overlap. The
  // idle listener is registered only after the layers are added, so an earlier idle over bare
  // tiles does not end the measurement.
  const html = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/__bench/maplibre-gl.css">
<style>html,body{margin:0}</style></head>
<body><div id="map"></div><script type="module">
import * as maplibregl from '/__bench/maplibre-gl.mjs';
maplibregl.setWorkerUrl(location.origin + '/maplibre-gl-worker.mjs');
const view = new URLSearchParams(location.search);
const container = document.getElementById('map');
container.style.width = view.get('width') + 'px';
container.style.height = view.get('height') + 'px';
// ?data=<origin> fetches the GeoJSON from a server of its own (compressed, over HTTP).
const dataBase = view.get('data') ?? '';
const data = Promise.all(${JSON.stringify(sources.map((source) => `/__bench/${source.id}.json`))}
  .map((url) => fetch(dataBase + url).then((answer) => answer.json())));
const style = ${JSON.stringify(style)};
style.glyphs = location.origin + '/glyphs/{fontstack}/{range}.pbf';
// The app's map options, so that a switch fades (or not) as it does in the app.
const map = new maplibregl.Map({ container, style,
  center: [Number(view.get('lng')), Number(view.get('lat'))], zoom: Number(view.get('zoom')),
  dragRotate: false, pitchWithRotate: false, fadeDuration: 0 });
window.__plainMap = map;
map.on('load', async () => {
  const collections = await data;
  const sources = ${JSON.stringify(sources)};
  sources.forEach((source, i) => {
    map.addSource(source.id, { type: 'geojson', data: collections[i] });
    source.layers.forEach((layer) => map.addLayer(layer));
  });
  map.once('idle', () => { window.__plainIdleAt = performance.now(); });
});
</script></body></html>`;
  // Needs an entry for each source in `sources`: the ids become the paths the page fetches, and
  // one missing here would answer 404 and leave the page without its idle time.
  const collections: Record<string, unknown> = {
    [CABLE_SOURCE_ID]: index.cableFeatures,
    [ELEMENT_SOURCE_ID]: index.allElementFeatures,
    [LABEL_SOURCE_ID]: index.labelFeatures,
  };
  const bodies = new Map<string, { type: string; body: string | Buffer }>([
    ...Object.entries(collections).map(
      ([id, collection]) =>
        [
          `/__bench/${id}.json`,
          { type: 'application/json', body: JSON.stringify(collection) },
        ] as const,
    ),
    ['/__bench/plain.html', { type: 'text/html', body: html }],
    [
      '/__bench/maplibre-gl.mjs',
      { type: 'text/javascript', body: readFileSync(path.join(MAPLIBRE_DIST, 'maplibre-gl.mjs')) },
    ],
    [
      '/__bench/maplibre-gl.css',
      { type: 'text/css', body: readFileSync(path.join(MAPLIBRE_DIST, 'maplibre-gl.css')) },
    ],
    ['/__bench/answers/projects.json', { type: 'application/json', body: texts.projects }],
    ['/__bench/answers/elements.json', { type: 'application/json', body: texts.elements }],
    ['/__bench/answers/cables.json', { type: 'application/json', body: texts.cables }],
  ]);
  const route = async (context: BrowserContext) => {
    // Registered on the context, so it must be in place before the page navigates. The lookup uses
    // the pathname alone, which lets plain.html carry its size and camera in the query string.
    await context.route(/\/__bench\//, (route) => {
      const found = bodies.get(new URL(route.request().url()).pathname);
      if (!found) return route.fulfill({ status: 404 });
      return route.fulfill({ status: 200, contentType: found.type, body: found.body });
    });
  };
  /**
   * Serves the GeoJSON gzipped over HTTP on a port of its own, as a server would send it
   * (the routes above pass every byte through the browser's debugging channel); its origin
   * goes in the page's `data` parameter.
   */
  const serve = async (): Promise<{ origin: string; close(): Promise<void> }> => {
    // Compressed once, before the server listens, so that no request's time includes the gzip
    // work.
    const packed = new Map(
      Object.entries(collections).map(([id, collection]) => [
        `/__bench/${id}.json`,
        gzipSync(JSON.stringify(collection), { level: 6 }),
      ]),
    );
    const server = createServer((request, response) => {
      const body = packed.get(new URL(request.url ?? '/', 'http://x').pathname);
      // The page comes from another origin (the port differs), so the browser would refuse it this
      // answer without the allow-origin header.
      response.writeHead(body ? 200 : 404, {
        'access-control-allow-origin': '*',
        'content-type': 'application/json',
        'content-encoding': 'gzip',
      });
      response.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      origin: `http://127.0.0.1:${port}`,
      // Resolves only when the connections still open have ended.
      close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    };
  };
  // The result is called with a context to install the routes, and also carries `serve` for
  // callers that want the data over HTTP.
  return Object.assign(route, { serve });
}

export async function freshContext(journey: Journey): Promise<BrowserContext> {
  // A new context shares no cache, cookies or storage with earlier ones, which keeps each load
  // cold. Granting geolocation up front avoids a permission prompt, and the fixed viewport and
  // scale keep the drawn area equal between runs. The caller closes it.
  return journey.browser.newContext({
    baseURL: journey.server.url,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    geolocation: { latitude: -23.5, longitude: -46.6, accuracy: 5 },
    permissions: ['geolocation'],
  });
}

/** Bytes of the page's JavaScript heap after two full collections. */
export async function heapAfterGc(page: Page): Promise<number> {
  // The DevTools protocol session works in Chromium only. The figure covers the page's own
  // JavaScript heap; web workers, such as maplibre's, have heaps of their own that are not
  // counted.
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/** From the press of "Entrar" to the map's idle with the network drawn. */
export async function appLoad(page: Page): Promise<number> {
  await page.goto('/');
  await page.getByTestId('login.email').fill('admin@nelvo.example');
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  // Installed before the click and in the capture phase, so the press is stamped ahead of the
  // handlers on the button. Taking the time inside the page leaves out the delay between the
  // benchmark and the browser.
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        window.__benchPressAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByTestId('login.submit').click();
  const handle = await page.waitForFunction(
    () => {
      // Idle alone is not enough, as a map can be idle before any element is on it. Returning
      // false makes the wait poll again.
      const hook = window.__nelvoMap;
      if (hook?.isIdle() !== true || (hook.featureCount('elementos') ?? 0) === 0) return false;
      // Uses the time the hook recorded for the idle, not the time of this poll: a press at 5000
      // and an idle at 8200 give 3200 even if the poll sees it at 8210. A document reload after
      // the press would lose __benchPressAt, and the resulting NaN, being falsy, would poll until
      // the timeout.
      return hook.settling()!.idleAt - window.__benchPressAt!;
    },
    null,
    { timeout: 120000, polling: 'raf' },
  );
  return handle.jsonValue() as Promise<number>;
}

/**
 * The field names are the query parameters the plain page reads, so renaming one means changing
 * the page's script too. Leave `data` out when unused: an explicit undefined would be sent as the
 * text "undefined".
 */
export interface MapView {
  width: number;
  height: number;
  lng: number;
  lat: number;
  zoom: number;
  /** Where the plain page fetches its GeoJSON from, when not from its routes. */
  data?: string;
}

/** The size and camera of the app's map, which the plain page takes. */
export async function appMapView(page: Page): Promise<MapView> {
  return page.evaluate(() => {
    // Call after appLoad: the assertions are not checked at run time, and without a map this
    // throws in the page. Width and height are rounded to whole CSS pixels, while centre and zoom
    // keep full precision.
    const map = window.__nelvoMap!.maplibre()!;
    const rect = map.getContainer().getBoundingClientRect();
    const center = map.getCenter();
    return {
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      lng: center.lng,
      lat: center.lat,
      zoom: map.getZoom(),
    };
  });
}

/** From the navigation to the plain page's idle with its two sources drawn. */
export async function plainLoad(page: Page, view: MapView): Promise<number> {
  // Turns, for example, { width: 412, zoom: 14 } into width=412&zoom=14.
  const query = new URLSearchParams(
    Object.entries(view).map(([key, value]) => [key, String(value)]),
  );
  // The context must already have the plain page's routes installed.
  await page.goto(`/__bench/plain.html?${query}`);
  // performance.now() counts from the start of the navigation, so the stored idle time is already
  // the duration and nothing is subtracted, unlike in appLoad. Until the page sets it, false keeps
  // the wait polling.
  const handle = await page.waitForFunction(() => window.__plainIdleAt ?? false, null, {
    timeout: 120000,
    polling: 'raf',
  });
  return handle.jsonValue() as Promise<number>;
}
