import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { performance } from 'node:perf_hooks';

import type {
  CableLink,
  NetworkCableDetail,
  SpliceBoxDetail,
  SpliceRecord,
  Tray,
} from '../api/networkTypes';
import { ElementDiagramTab } from '../splice_box/ElementDiagramTab';
import { SpliceRow } from '../splice_box/ElementSplicesTab';
import { median } from './lib/stats';

// 12 trays of 48 splices with two splitters each, 48 cable links (24 in, 24 out), 576 splices.
const trays: Tray[] = Array.from({ length: 12 }, (_, t) => ({
  id: 100 + t,
  tray_number: t + 1,
  fusion_capacity: 48,
  splitters: [
    { id: 1000 + t * 2, splitter_type: '1x8', quantity: 1 },
    { id: 1001 + t * 2, splitter_type: '1x16', quantity: 1 },
  ],
}));
const links: CableLink[] = Array.from({ length: 48 }, (_, i) => ({
  id: 500 + i,
  cable_id: 2000 + i,
  cable_name: `Cabo ${i + 1}`,
  cable_fiber_count: [12, 24, 48, 144][i % 4]!,
  direction: i < 24 ? 'ENTRADA' : 'SAIDA',
  entrance_port: i + 1,
}));
const box: SpliceBoxDetail = {
  id: 9,
  capacity: 576,
  max_trays: 12,
  trays_installed: 12,
  trays,
  cable_links: links,
};
const details = new Map<number, NetworkCableDetail>(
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
const splices: SpliceRecord[] = Array.from({ length: 576 }, (_, i) => {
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

async function timed(body: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

const report: string[] = [];
const RUNS = 8;

afterAll(() => {
  process.stdout.write(`\n${report.join('\n')}\n`);
});

test('diagram of 12 trays and 48 links', async () => {
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 2; i += 1) {
    const ms = await timed(async () => {
      const view = await render(<ElementDiagramTab spliceBox={box} cables={links} />);
      view.unmount();
    });
    if (i >= 2) samples.push(ms);
  }
  report.push(
    `diagram mount (12 trays, 48 links): median ${median(samples).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms`,
  );
});

test('splices list of 576 splices', async () => {
  // The rows of the list view exactly as the tab renders them once the reads are in.
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 2; i += 1) {
    const ms = await timed(async () => {
      const view = await render(
        <View>
          {splices.map((splice, position) => (
            <SpliceRow
              key={position}
              splice={splice}
              position={position}
              spliceBox={box}
              cableDetails={details}
              canEdit
              onRemove={() => {}}
            />
          ))}
        </View>,
      );
      expect(view.getByTestId('element.splice.575')).toBeTruthy();
      view.unmount();
    });
    if (i >= 2) samples.push(ms);
  }
  report.push(
    `splices list mount (576 rows): median ${median(samples).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms`,
  );
});

test('splices list redrawn when only its header changes', async () => {
  const noop = () => {};
  const list = (header: string) => (
    <View>
      <Text>{header}</Text>
      {splices.map((splice, position) => (
        <SpliceRow
          key={position}
          splice={splice}
          position={position}
          spliceBox={box}
          cableDetails={details}
          canEdit
          onRemove={noop}
        />
      ))}
    </View>
  );
  const view = await render(list('Fusões (576)'));
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 2; i += 1) {
    const ms = await timed(async () => {
      await view.rerender(list(i % 2 === 0 ? 'Fusões (576) não salvo' : 'Fusões (576)'));
    });
    if (i >= 2) samples.push(ms);
  }
  view.unmount();
  report.push(
    `splices list, header change (the saving flag, "não salvo"): median ${median(samples).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms`,
  );
});

test('576 bare rows, for scale', async () => {
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 2; i += 1) {
    const ms = await timed(async () => {
      const view = await render(
        <View>
          {splices.map((splice, position) => (
            <View key={position} testID={`row.${position}`}>
              <Text>{`${splice.fiber_in_cable_id} F${splice.fiber_in_number}`}</Text>
              <Text>→</Text>
              <Text>{`${splice.fiber_out_cable_id ?? ''} F${splice.fiber_out_number ?? ''}`}</Text>
            </View>
          ))}
        </View>,
      );
      expect(view.getByTestId('row.575')).toBeTruthy();
      view.unmount();
    });
    if (i >= 2) samples.push(ms);
  }
  report.push(
    `576 bare rows of three texts, for scale: median ${median(samples).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms`,
  );
});
