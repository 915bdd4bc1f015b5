// Writes a large network (50,000 elements, 20,000 cables with paths) for benchmarks.
import fs from 'node:fs';

import type { Database } from 'better-sqlite3';

import type { DevSettings } from './context';

import { prng, SEED_TIME } from './network/seed';
import { colorAt, FIBERS_PER_TUBE } from './network/colors';
import { markNetworkChanged, pathLength } from './network/store';
import type { PathPoint } from './network/types';
import { openContext, seedAll } from './server';
import { DEFAULT_LARGE_DB_PATH, loadSettings, resolveDbPath } from './settings';

export const LARGE_ELEMENTS = 50_000;
export const LARGE_CABLES = 20_000;
/**
 * Elements are dealt to projects in turn by id, so ids that differ by a multiple of this count
 * share a project. The cables below rely on that.
 */
const PROJECTS = 10;
// Greater São Paulo-sized area split into one band per project.
const ORIGIN = { lat: -23.7, lng: -46.85 };
const SPAN = { lat: 0.35, lng: 0.5 };
/**
 * The shares add up to 1 and are read cumulatively, so a new type must take its share from the
 * others.
 */
const TYPES = [
  ['POSTE', 0.5],
  ['CLIENTE', 0.3],
  ['CTO', 0.15],
  ['CEO', 0.03],
  ['CAH', 0.015],
  ['POP', 0.005],
] as const;

/** Writes the large network into a fresh database file, with the accounts and field seed. */
export function generateLarge(
  dbPath: string,
  options: { elements?: number; cables?: number } = {},
  overrides: Partial<DevSettings> = {},
): void {
  // The journal files SQLite keeps beside the database go too, since a leftover one does not
  // belong to the new file. With `force`, a missing file is no error.
  if (dbPath !== ':memory:')
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
  // `dbPath` comes last so that neither the environment nor the overrides can point the writer at
  // a file other than the one just cleared.
  const settings = { ...loadSettings(process.env), ...overrides, dbPath };
  const { ctx } = openContext(settings);
  try {
    seedAll(ctx, largeNetwork(options));
  } finally {
    ctx.db.close();
  }
}

/** A network writer for `seedAll`: projects, elements (boxes for CTOs and CEOs), cables. */
export function largeNetwork(
  options: { elements?: number; cables?: number } = {},
): (db: Database) => void {
  const elements = options.elements ?? LARGE_ELEMENTS;
  const cables = options.cables ?? LARGE_CABLES;
  // One generator with a fixed seed feeds elements and cables alike, so adding, removing or moving
  // a `rand()` call changes the data drawn after it.
  const rand = prng(50_000);
  return (db: Database) => {
    markNetworkChanged(db);
    const project = db.prepare(
      'INSERT INTO projects (id, name, color, path, description, is_active, center_lat, center_lng) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
    );
    for (let p = 1; p <= PROJECTS; p++) {
      // The middle of the project's latitude band: for project 1, -23.7 + 0.35 * 0.5 / 10 =
      // -23.6825.
      const lat = ORIGIN.lat + (SPAN.lat * (p - 0.5)) / PROJECTS;
      project.run(
        p,
        `Região ${p}`,
        colorAt(p, 'ABNT'),
        `Grande SP / Região ${p}`,
        'Rede gerada',
        lat,
        ORIGIN.lng + SPAN.lng / 2,
      );
    }
    const element = db.prepare(
      `INSERT INTO elements (id, code, name, element_type, status, project_id, capacity, latitude, longitude, extra_data, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, '{}', ?, ?)`,
    );
    const box = db.prepare(
      'INSERT INTO splice_boxes (element_id, capacity, max_trays, fusion_capacity) VALUES (?, ?, ?, ?)',
    );
    const positions: PathPoint[] = [];
    for (let id = 1; id <= elements; id++) {
      const r = rand();
      let acc = 0;
      // Picks the first type whose running total passes `r`: 0.85 is beyond 0.5 and 0.8 but under
      // 0.95, hence CTO. The fallback covers a total that rounding leaves just short of `r`.
      const type = TYPES.find(([, share]) => (acc += share) > r)?.[0] ?? 'POSTE';
      const projectId = 1 + ((id - 1) % PROJECTS);
      // Project 3, for example, gets latitudes from -23.63 to -23.595.
      const lat = ORIGIN.lat + (SPAN.lat * (projectId - 1 + rand())) / PROJECTS;
      const lng = ORIGIN.lng + SPAN.lng * rand();
      // Element `id` sits at index `id - 1`. The rounded pair serves both the element row and the
      // cable paths, so cable ends match their elements exactly.
      positions.push([Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6]);
      const capacity = type === 'CTO' ? 16 : type === 'CEO' ? 144 : null;
      element.run(
        id,
        `${type}-${id}`,
        `${type} ${id}`,
        type,
        projectId,
        capacity,
        positions[id - 1]?.[0],
        positions[id - 1]?.[1],
        SEED_TIME,
        SEED_TIME,
      );
      if (type === 'CTO') box.run(id, 16, 2, 12);
      if (type === 'CEO') box.run(id, 144, 12, 24);
    }
    const cable = db.prepare(
      `INSERT INTO cables (id, code, name, cable_type, status, project_id, total_fibers, length_m, path_coordinates, start_element_id, end_element_id, extra_data, color_standard, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?, ?, '{}', 'ABNT', ?, ?)`,
    );
    const tube = db.prepare(
      'INSERT INTO buffer_tubes (cable_id, tube_number, color, fiber_count) VALUES (?, ?, ?, ?)',
    );
    for (let id = 1; id <= cables; id++) {
      // Ends in the same project, a few elements apart, so the cables stay local.
      const start = 1 + Math.floor(rand() * (elements - PROJECTS * 20));
      // Steps by whole rounds of projects: start 7 with a step of 3 ends at 37, also in project 7.
      const end = start + PROJECTS * (1 + Math.floor(rand() * 20));
      const a = positions[start - 1] as PathPoint;
      const b = positions[end - 1] as PathPoint;
      // An L-shaped route whose corner has the start's latitude and the end's longitude.
      const path: PathPoint[] = [a, [a[0], b[1]], b];
      const fibers = [1, 12, 12, 24, 36, 48][Math.floor(rand() * 6)] ?? 12;
      const type = fibers === 1 ? 'DROP' : fibers >= 36 ? 'TRONCO' : 'DISTRIBUICAO';
      cable.run(
        id,
        `CB-${id}`,
        `Cabo ${id}`,
        type,
        1 + ((start - 1) % PROJECTS),
        fibers,
        pathLength(path),
        JSON.stringify(path),
        start,
        end,
        SEED_TIME,
        SEED_TIME,
      );
      const tubes = Math.ceil(fibers / FIBERS_PER_TUBE);
      for (let t = 1; t <= tubes; t++) {
        // Full tubes first, then the rest in the last one, so the counts add up to `fibers`. A
        // single-fiber cable gets one tube of 1.
        tube.run(
          id,
          t,
          colorAt(t, 'ABNT'),
          t < tubes ? FIBERS_PER_TUBE : fibers - FIBERS_PER_TUBE * (tubes - 1),
        );
      }
    }
  };
}

if (require.main === module) {
  const dbPath = resolveDbPath(process.env.DEVSERVER_DB, DEFAULT_LARGE_DB_PATH);
  const started = Date.now();
  try {
    generateLarge(dbPath);
    // The constants are the true counts here because `generateLarge` was called without options.
    console.log(
      `large network written to ${dbPath}: ${LARGE_ELEMENTS} elements, ${LARGE_CABLES} cables (${Date.now() - started} ms)`,
    );
  } catch (error: unknown) {
    console.error(`devserver:large: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
