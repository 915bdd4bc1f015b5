// A large box for the benchmarks: 12 trays of 48 splices with two splitters each, 48 cable
// links (24 in, 24 out; 12 to 144 fibres) and 576 splices.
import type {
  CableLink,
  NetworkCableDetail,
  SpliceBoxDetail,
  SpliceRecord,
  Tray,
} from '../../api/networkTypes';

/**
 * Splitter ids run without a gap from 1000 (tray index 0) to 1023 (tray index 11). The splices
 * below pick ids from that range by arithmetic, so both must change together.
 */
export const trays: Tray[] = Array.from({ length: 12 }, (_, t) => ({
  id: 100 + t,
  tray_number: t + 1,
  fusion_capacity: 48,
  splitters: [
    { id: 1000 + t * 2, splitter_type: '1x8', quantity: 1 },
    { id: 1001 + t * 2, splitter_type: '1x16', quantity: 1 },
  ],
}));
/**
 * Cables 2000 to 2023 enter and 2024 to 2047 leave; the splices rely on this split at 24.
 */
export const links: CableLink[] = Array.from({ length: 48 }, (_, i) => ({
  id: 500 + i,
  cable_id: 2000 + i,
  cable_name: `Cabo ${i + 1}`,
  cable_fiber_count: [12, 24, 48, 144][i % 4]!,
  direction: i < 24 ? 'ENTRADA' : 'SAIDA',
  entrance_port: i + 1,
}));
export const box: SpliceBoxDetail = {
  id: 9,
  capacity: 576,
  max_trays: 12,
  trays_installed: 12,
  trays,
  cable_links: links,
};
/**
 * Keyed by cable id, with one tube per 12 fibres. Cable 2003 has 144 fibres, hence 12 tubes with
 * ids 200300 to 200311.
 */
export const details = new Map<number, NetworkCableDetail>(
  links.map((link) => [
    link.cable_id,
    {
      id: link.cable_id,
      code: `CB-${link.cable_id}`,
      name: link.cable_name,
      cable_type: 'TRONCO',
      status: 'ACTIVE',
      project_id: 1,
      total_fibers: link.cable_fiber_count ?? 12,
      color_standard: 'ABNT',
      buffer_tubes: Array.from(
        { length: Math.ceil((link.cable_fiber_count ?? 12) / 12) },
        (_, k) => ({
          id: link.cable_id * 100 + k,
          tube_number: k + 1,
          color: '#008000',
          fiber_count: 12,
        }),
      ),
    },
  ]),
);
/**
 * The remainder by 12 puts 48 splices on each tray, exactly its capacity. Splice 25 joins fibre 2
 * of cable 2001 to fibre 2 of cable 2025 on tray 101. Only a cable's first tube is used, which
 * even a 12-fibre cable has.
 */
export const splices: SpliceRecord[] = Array.from({ length: 576 }, (_, i) => {
  // Every third splice ends on a splitter and leaves the outgoing cable fields null; splice 27
  // goes to splitter 1003, port 4.
  const toSplitter = i % 3 === 0;
  return {
    tray_id: trays[i % 12]!.id,
    fiber_in_cable_id: 2000 + (i % 24),
    fiber_in_tube_id: (2000 + (i % 24)) * 100,
    fiber_in_number: 1 + (i % 12),
    splitter_in_id: null,
    splitter_in_port: null,
    fiber_out_cable_id: toSplitter ? null : 2024 + (i % 24),
    fiber_out_tube_id: toSplitter ? null : (2024 + (i % 24)) * 100,
    fiber_out_number: toSplitter ? null : 1 + (i % 12),
    splitter_out_id: toSplitter ? 1000 + (i % 24) : null,
    splitter_out_port: toSplitter ? 1 + (i % 8) : null,
    loss_db: 0.02,
    notes: null,
  };
});
