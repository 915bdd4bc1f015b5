// A small, deterministic FTTH network in Niterói (RJ): Icaraí and Santa Rosa.
import type { Database } from 'better-sqlite3';

import { BLANK_SPLICE } from './boxes';
import { createNetworkStore, type NetworkStore } from './store';
import type { NetworkElement, PathPoint } from './types';
import {
  BUILDING,
  CAH,
  CEO_ICARAI,
  CEO_SANTA_ROSA,
  CLIENT_NAMES,
  ICARAI_CTOS,
  NS,
  POP,
  SANTA_ROSA_CTOS,
  type CtoPlan,
} from './seedData';

/**
 * Handed to the store as its clock, so seeding takes its time from this constant and not from the
 * day it runs.
 */
export const SEED_TIME = '2025-03-10T12:00:00.000Z';

/** Deterministic pseudo-random numbers (mulberry32). */
export function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so a negative or oversized seed is wrapped
  // here.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would lose low bits
    // beyond 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the signed result unsigned, so dividing by 2^32 gives a number from 0
    // up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** A route along the street grid: east-west on A's street, north-south, then east-west. */
export function streetPath(a: PathPoint, b: PathPoint): PathPoint[] {
  // Points that share a latitude or a longitude need no corner, so the route is the straight line
  // between them.
  if (a[0] === b[0] || a[1] === b[1]) return [a, b];
  // Picks the north-south street closest to the middle longitude; on a tie the earlier one in NS
  // stays. From -43.109 to -43.104 the middle is -43.1065, so the route turns at -43.106.
  const corner = NS.reduce((best, s) =>
    Math.abs(s.lng - (a[1] + b[1]) / 2) < Math.abs(best.lng - (a[1] + b[1]) / 2) ? s : best,
  ).lng;
  // When the corner street is also the street of a or b, two neighbouring points coincide and the
  // filter drops the second. From -43.112 to -43.1135 the corner is -43.112, which leaves three
  // points.
  const points: PathPoint[] = [a, [a[0], corner], [b[0], corner], b];
  return points.filter(
    (p, i) => i === 0 || p[0] !== points[i - 1]?.[0] || p[1] !== points[i - 1]?.[1],
  );
}

/** Points every `step` metres along a route, without its two ends. */
function pointsAlong(path: PathPoint[], step: number): PathPoint[] {
  const out: PathPoint[] = [];
  const metresPerDeg = 111_320;
  for (let i = 1; i < path.length; i++) {
    const [lat1, lng1] = path[i - 1] as PathPoint;
    const [lat2, lng2] = path[i] as PathPoint;
    const dy = (lat2 - lat1) * metresPerDeg;
    // A degree of longitude shrinks with the cosine of the latitude, to about 0.92 of a degree of
    // latitude here. Without this factor east-west spacing would come out too short.
    const dx = (lng2 - lng1) * metresPerDeg * Math.cos((lat1 * Math.PI) / 180);
    const length = Math.hypot(dx, dy);
    // Two equal points give length 0 and n = 0, so the loop below never divides by zero.
    const n = Math.floor(length / step);
    for (let k = 1; k <= n; k++) {
      const t = (k * step) / length;
      // Spacing restarts at each vertex. A point in the last 2% of a segment is skipped because it
      // would crowd the vertex: on 90 m with a step of 45, only t = 0.5 is kept.
      if (t < 0.98) out.push([round6(lat1 + (lat2 - lat1) * t), round6(lng1 + (lng2 - lng1) * t)]);
    }
    // Inner vertices are added as points of their own, so a corner gets a pole whatever the
    // spacing.
    if (i < path.length - 1) out.push([lat2, lng2]);
  }
  return out;
}

/**
 * Fills the database in dependency order: projects, the POP and both CEOs, the backbone cables,
 * then each area with its CTOs and clients. Later steps use the ids and coordinates returned by
 * earlier ones. The projects table must already exist.
 */
export function seedNetwork(db: Database): void {
  const store = createNetworkStore(db, () => SEED_TIME);
  // One sequence serves poles, cables and house numbers. Adding, removing or reordering a call to
  // rand changes every value drawn after it.
  const rand = prng(20250310);
  // Pole ids by rounded position, shared by all cables so that routes along the same street reuse
  // poles.
  const poleAt = new Map<string, number>();

  // Comes first because its id is the parent of the two area projects.
  const backbone = insertProject(
    db,
    'Backbone Niterói',
    '#dc2626',
    'Niterói / Backbone',
    -22.903,
    -43.107,
    null,
  );
  const icarai = insertProject(
    db,
    'FTTH Icaraí',
    '#0f766e',
    'Niterói / FTTH / Icaraí',
    -22.906,
    -43.111,
    backbone,
  );
  const santaRosa = insertProject(
    db,
    'FTTH Santa Rosa',
    '#9333ea',
    'Niterói / FTTH / Santa Rosa',
    -22.8995,
    -43.102,
    backbone,
  );

  // The defaults stand before the spread, so a caller's own status or extra_data replaces them;
  // extra_data is replaced whole, not merged.
  const element = (data: Record<string, unknown>): NetworkElement =>
    store.createElement({ status: 'ACTIVE', extra_data: {}, ...data });

  function pole(point: PathPoint, projectId: number, street: string): void {
    // Five decimals are about a metre, so points of different cables that nearly coincide give one
    // pole. It keeps the project and street of the cable that came first.
    const key = `${point[0].toFixed(5)},${point[1].toFixed(5)}`;
    if (poleAt.has(key)) return;
    // Taken from the map's size before the new pole is added, so codes run without gaps from
    // PST-0001.
    const n = poleAt.size + 1;
    const e = element({
      code: `PST-${String(n).padStart(4, '0')}`,
      name: null,
      element_type: 'POSTE',
      project_id: projectId,
      latitude: point[0],
      longitude: point[1],
      address: street,
      extra_data: {
        altura_m: 9 + Math.round(rand() * 3),
        material: rand() < 0.7 ? 'Concreto' : 'Madeira',
      },
    });
    poleAt.set(key, e.id);
  }

  function cable(data: {
    code: string;
    name: string;
    type: string;
    projectId: number;
    fibers: number;
    from: NetworkElement;
    to: NetworkElement;
    cor: string;
    street: string;
    withPoles: boolean;
    path?: PathPoint[];
  }) {
    // Both ends must have coordinates; the casts do not check for null.
    const a: PathPoint = [data.from.latitude as number, data.from.longitude as number];
    const b: PathPoint = [data.to.latitude as number, data.to.longitude as number];
    const path = data.path ?? streetPath(a, b);
    // Poles are created before the cable and draw from rand first, so the cable's serial number
    // depends on how many new poles its route needed.
    if (data.withPoles) for (const p of pointsAlong(path, 45)) pole(p, data.projectId, data.street);
    // used_fibers starts at 0 and buildArea raises it for feeders and distribution cables once
    // their splices are known. Only type BACKBONE gets EIA; the TRONCO feeder is ABNT like the
    // rest.
    return store.createCable({
      code: data.code,
      name: data.name,
      cable_type: data.type,
      status: 'ACTIVE',
      project_id: data.projectId,
      total_fibers: data.fibers,
      used_fibers: 0,
      path_coordinates: path,
      cor: data.cor,
      start_element_id: data.from.id,
      end_element_id: data.to.id,
      color_standard: data.type === 'BACKBONE' ? 'EIA' : 'ABNT',
      extra_data: {
        numero_serie: `SN-${String(10000 + Math.floor(rand() * 89999))}`,
        fabricante: rand() < 0.5 ? 'Furukawa' : 'Prysmian',
        lote: `L${2024}${String(1 + Math.floor(rand() * 12)).padStart(2, '0')}`,
      },
    });
  }

  const pop = element({ ...POP, project_id: backbone });

  const ceoIcarai = element({ ...CEO_ICARAI, project_id: icarai });
  const ceoSantaRosa = element({ ...CEO_SANTA_ROSA, project_id: santaRosa });

  const backboneIcarai = cable({
    code: 'CB-BKB-01',
    name: 'Backbone POP → CEO Icaraí',
    type: 'BACKBONE',
    projectId: backbone,
    fibers: 48,
    from: pop,
    to: ceoIcarai,
    cor: '#dc2626',
    street: 'Rua Gavião Peixoto',
    withPoles: true,
  });
  const backboneSantaRosa = cable({
    code: 'CB-BKB-02',
    name: 'Backbone POP → CEO Santa Rosa',
    type: 'TRONCO',
    projectId: backbone,
    fibers: 24,
    from: pop,
    to: ceoSantaRosa,
    cor: '#b91c1c',
    street: 'Rua Tavares de Macedo',
    withPoles: true,
  });

  // Both counters run on across the two areas, so client codes and contract numbers do not restart
  // in the second one.
  let clientIndex = 0;
  let houseNumber = 100;

  // Builds one area from its CEO outwards: feeder fibre, splitter, one distribution cable per CTO,
  // then a drop per client. Splices are collected in lists while the cables are made, and each
  // box's list is stored in one call at the end.
  function buildArea(
    ceo: NetworkElement,
    feeder: ReturnType<typeof cable>,
    ctos: CtoPlan[],
    projectId: number,
    area: string,
    unbalanced: string | null,
  ) {
    const ceoBox = store.boxByElement(ceo.id);
    if (!ceoBox) throw new Error('CEO without box');
    const tray1 = store.addTray(ceoBox.id, 1, 24);
    const tray2 = store.addTray(ceoBox.id, 2, 24);
    // addTray answers 'exists' in place of a tray, so this check also narrows the type before the
    // ids are used.
    if (tray1 === 'exists' || tray2 === 'exists') throw new Error('duplicate tray');
    store.linkCable(ceoBox.id, feeder.id, 'ENTRADA', 1);
    // CTO number i takes leg i + 1 of this 1x8 splitter, so it can feed at most eight CTOs.
    const primary = store.addSplitter(tray1.id, '1x8', 1, null);
    const feederTubes = store.tubesOf(feeder.id);
    const feederTube = feederTubes[0]?.id ?? null;
    // Port 0 is the splitter's feed side; its legs are numbered from 1.
    const ceoSplices: Record<string, unknown>[] = [
      {
        tray_id: tray1.id,
        fiber_in_cable_id: feeder.id,
        fiber_in_tube_id: feederTube,
        fiber_in_number: 1,
        splitter_out_id: primary.id,
        splitter_out_port: 0,
        loss_db: 0.03,
      },
    ];
    let secondary = null as ReturnType<NetworkStore['addSplitter']> | null;
    if (unbalanced) {
      secondary = store.addSplitter(
        tray2.id,
        unbalanced,
        1,
        `Splitter desbalanceado ${unbalanced} validado na vistoria`,
      );
      // The second splitter is fed by fibre 2 of the feeder, as fibre 1 already feeds the first.
      ceoSplices.push({
        tray_id: tray2.id,
        fiber_in_cable_id: feeder.id,
        fiber_in_tube_id: feederTube,
        fiber_in_number: 2,
        splitter_out_id: secondary.id,
        splitter_out_port: 0,
        loss_db: 0.04,
      });
    }

    ctos.forEach((plan, i) => {
      // The note turns 2025-05-12T… into 12/05/2025 and is written only when the inspection has a
      // date. The inspection's fields are spread last, so they would win over porta_pon_olt.
      const cto = element({
        code: plan.code,
        name: `CTO ${plan.street.replace('Rua ', '')} ${String(plan.number).padStart(2, '0')}`,
        element_type: 'CTO',
        project_id: projectId,
        capacity: plan.splitter === '1x16' ? 16 : 8,
        used_ports: plan.clients,
        splitter_type: plan.splitter,
        latitude: plan.lat,
        longitude: plan.lng,
        address: `${plan.street}, ${houseNumber} - ${area}, Niterói - RJ`,
        notes: plan.inspection?.vistoria_em
          ? `[${String(plan.inspection.vistoria_em).slice(0, 10).split('-').reverse().join('/')}] Vistoria registrada: conector ${String(plan.inspection.conector)}, potência ${String(plan.inspection.potencia)} dBm.`
          : null,
        extra_data: {
          porta_pon_olt: `OLT-NIT-01 PON 1/1/${projectId === icarai ? 1 : 2}`,
          ...(plan.inspection ?? {}),
        },
      });
      // slice(4) cuts the "CTO-" prefix: CTO-ICA-01 gives CB-DIST-ICA-01.
      const dist = cable({
        code: `CB-DIST-${plan.code.slice(4)}`,
        name: `Distribuição ${ceo.code} → ${plan.code}`,
        type: 'DISTRIBUICAO',
        projectId,
        fibers: 12,
        from: ceo,
        to: cto,
        cor: '#2563eb',
        street: plan.street,
        withPoles: true,
      });
      // Position 1 belongs to the feeder, so distribution cables start at 2.
      store.linkCable(ceoBox.id, dist.id, 'SAIDA', i + 2);
      const distTube = store.tubesOf(dist.id)[0]?.id ?? null;
      // The last CTO of an area with an unbalanced splitter hangs on its 30% leg.
      const fromSecondary = secondary !== null && i === ctos.length - 1;
      ceoSplices.push({
        tray_id: fromSecondary ? tray2.id : tray1.id,
        splitter_in_id: fromSecondary ? secondary?.id : primary.id,
        splitter_in_port: fromSecondary ? 1 : i + 1,
        fiber_out_cable_id: dist.id,
        fiber_out_tube_id: distTube,
        fiber_out_number: 1,
        loss_db: 0.02,
      });

      const box = store.boxByElement(cto.id);
      if (!box) throw new Error('CTO without box');
      const tray = store.addTray(box.id, 1, 12);
      if (tray === 'exists') throw new Error('duplicate tray');
      // Here the incoming cable takes position 0, which leaves c + 1 for the drops.
      store.linkCable(box.id, dist.id, 'ENTRADA', 0);
      const splitter = store.addSplitter(tray.id, plan.splitter, 1, null);
      const ctoSplices: Record<string, unknown>[] = [
        {
          tray_id: tray.id,
          fiber_in_cable_id: dist.id,
          fiber_in_tube_id: distTube,
          fiber_in_number: 1,
          splitter_out_id: splitter.id,
          splitter_out_port: 0,
          loss_db: 0.03,
        },
      ];
      for (let c = 0; c < plan.clients; c++) {
        // Names repeat once the list is used up: the 25th client gets the first name again.
        const name = CLIENT_NAMES[clientIndex % CLIENT_NAMES.length] ?? 'Cliente';
        clientIndex++;
        houseNumber += 12 + Math.floor(rand() * 20);
        const side = c % 2 === 0 ? 1 : -1;
        // Clients alternate north and south of the CTO, about 20 m away, and spread eastwards: c =
        // 0, 1, 2 gives longitude offsets of -0.00022, 0 and +0.00022.
        const client = element({
          code: `CLI-${String(clientIndex).padStart(4, '0')}`,
          name,
          element_type: 'CLIENTE',
          project_id: projectId,
          latitude: round6(plan.lat + side * 0.00018),
          longitude: round6(plan.lng + (c - 1) * 0.00022),
          address: `${plan.street}, ${houseNumber} - ${area}, Niterói - RJ`,
          extra_data: {
            contrato: `C-${5000 + clientIndex}`,
            plano: c % 3 === 0 ? '1 Giga' : '500 Mega',
          },
        });
        // The explicit path keeps the drop a straight line; streetPath would lead it round by a
        // street corner.
        const drop = cable({
          code: `DROP-${plan.code.slice(4)}-${c + 1}`,
          name: `Drop ${name.split(' ')[0] ?? ''}`,
          type: 'DROP',
          projectId,
          fibers: 1,
          from: cto,
          to: client,
          cor: '#16a34a',
          street: plan.street,
          withPoles: false,
          path: [
            [plan.lat, plan.lng],
            [client.latitude as number, client.longitude as number],
          ],
        });
        store.linkCable(box.id, drop.id, 'SAIDA', c + 1);
        // The leg, the cable's position and the code's suffix are all c + 1, so plan.clients must
        // not exceed the splitter's legs.
        ctoSplices.push({
          tray_id: tray.id,
          splitter_in_id: splitter.id,
          splitter_in_port: c + 1,
          fiber_out_cable_id: drop.id,
          fiber_out_tube_id: store.tubesOf(drop.id)[0]?.id ?? null,
          fiber_out_number: 1,
          loss_db: 0.02,
        });
      }
      store.replaceSplices(box.id, ctoSplices.map(fillSplice));
      store.updateCable(dist.id, { used_fibers: 1 });
    });
    store.replaceSplices(ceoBox.id, ceoSplices.map(fillSplice));
    // Matches the feeder fibres spliced above: fibre 1, plus fibre 2 when there is an unbalanced
    // splitter.
    store.updateCable(feeder.id, { used_fibers: unbalanced ? 2 : 1 });
  }

  // The order matters: the areas share rand, the counters and the poles, so swapping these calls
  // renumbers clients and poles.
  buildArea(ceoIcarai, backboneIcarai, ICARAI_CTOS, icarai, 'Icaraí', null);
  buildArea(ceoSantaRosa, backboneSantaRosa, SANTA_ROSA_CTOS, santaRosa, 'Santa Rosa', '30/70');

  element({ ...BUILDING, project_id: icarai });
  element({ ...CAH, project_id: santaRosa });
}

/**
 * Fields a splice leaves out come from BLANK_SPLICE, so the lists above name only the ends they
 * join.
 */
function fillSplice(s: Record<string, unknown>) {
  return { ...BLANK_SPLICE, ...s } as Parameters<NetworkStore['replaceSplices']>[1][number];
}

function insertProject(
  db: Database,
  name: string,
  color: string,
  path: string,
  lat: number,
  lng: number,
  parent: number | null,
): number {
  const info = db
    .prepare(
      `INSERT INTO projects (name, color, path, description, is_active, center_lat, center_lng, parent_id)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(name, color, path, `Rede FTTH de Niterói - ${name}`, lat, lng, parent);
  // better-sqlite3 may return the row id as a bigint, hence the conversion.
  return Number(info.lastInsertRowid);
}
