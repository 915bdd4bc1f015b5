/*
 * Times React's work for a large splice box in the component test renderer: mounting the diagram,
 * mounting the splices list, redrawing that list under a changed header, and mounting bare rows as
 * a yardstick. Each test draws from the same box fixture, repeats its body through one timer and
 * drops the first two samples as warm-up. The results gather in a shared array that is printed
 * once all tests are done.
 */
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { performance } from 'node:perf_hooks';

import { networkKeys } from '../queries/keys';
import { ElementDiagramTab } from '../splice_box/ElementDiagramTab';
import { createTestQueryClient, renderWithQueryClient } from '../test/queryClient';
import { SpliceRow } from '../splice_box/ElementSplicesTab';
import { box, details, links, splices } from './lib/bigSpliceBox';
import { median } from './lib/stats';

async function timed(body: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

const report: string[] = [];
const RUNS = 8;

// Written straight to stdout, so the figures come out as one block without the source location
// Jest adds to console output.
afterAll(() => {
  process.stdout.write(`\n${report.join('\n')}\n`);
});

test('diagram of 12 trays and 48 links', async () => {
  // The cable details are in the cache, as after the splices tab or an earlier opening.
  const client = createTestQueryClient();
  // Seeds each cable under the key its query uses, so the diagram can draw from the cache instead
  // of waiting for reads.
  for (const [cableId, detail] of details) client.setQueryData(networkKeys.cable(cableId), detail);
  const samples: number[] = [];
  // Ten passes with i from 0 to 9; passes 0 and 1 warm up the code, which leaves eight samples.
  for (let i = 0; i < RUNS + 2; i += 1) {
    const ms = await timed(async () => {
      const view = await renderWithQueryClient(
        <ElementDiagramTab spliceBox={box} cables={links} />,
        client,
      );
      // Inside the timed body, so a sample covers mount and unmount together, and the next pass
      // starts with nothing mounted.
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
      // Positions start at 0, so 575 is the last of 576 rows; finding it proves the whole list was
      // rendered. The lookup is part of the timed span.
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
  // One function shared by all redraws, so onRemove keeps its identity. An arrow written inline
  // would be a new prop each time and would defeat any comparison of props that lets a row skip
  // its redraw.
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
  // The mount stays outside the timer; the loop measures updates of this one tree only.
  const view = await render(list('Fusões (576)'));
  const samples: number[] = [];
  for (let i = 0; i < RUNS + 2; i += 1) {
    const ms = await timed(async () => {
      // The header really changes on every pass: the tree starts without "não salvo", pass 0 adds
      // it, pass 1 takes it away, and so on. Keys and row props stay equal, so React updates the
      // rows in place instead of mounting them again.
      await view.rerender(list(i % 2 === 0 ? 'Fusões (576) não salvo' : 'Fusões (576)'));
    });
    if (i >= 2) samples.push(ms);
  }
  view.unmount();
  report.push(
    `splices list, header change (the saving flag, "não salvo"): median ${median(samples).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms`,
  );
});

// Same number of rows and same loop as the splices list test, but with plain views and texts, so
// the difference between the two figures is the cost of the real row component.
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
