/*
 * Checks the simplified diagram: which column a cable lands in, how many tube squares it gets,
 * their colours, and how a long name gives way to a code. `serve` answers cable detail reads from
 * the `details` table, and the tests build links and boxes with the factories. Squares are drawn
 * before any detail arrives, so checks that depend on a detail have to wait for it. The last test
 * covers a box without content and then no box at all.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { NetworkCableDetail } from '../api/networkTypes';
import { makeCable, makeCableLink, makeSpliceBox } from '../test/factories';
import { renderWithQueryClient } from '../test/queryClient';
import { serveMainApi } from '../test/render';
import { ElementDiagramTab } from './ElementDiagramTab';

/**
 * Only 41 and 42 have a detail here. Any other cable id gets a 500, which is how the tests reach
 * the fallback for a cable without detail.
 */
const details: Record<number, NetworkCableDetail> = {
  // Tubes in their own colours, the second without one: it takes the EIA sequence's second.
  41: {
    ...makeCable({ id: 41, name: 'Tronco', code: 'CB-41' }),
    color_standard: 'EIA',
    buffer_tubes: [
      { id: 400, tube_number: 1, color: '#123456', fiber_count: 12 },
      { id: 401, tube_number: 2, color: '', fiber_count: 12 },
    ],
  },
  42: {
    ...makeCable({ id: 42, name: 'Distribuição CEO-ICA-01 → CTO-ICA-01', code: 'CB-DIST-ICA-01' }),
  },
};

function serve() {
  return serveMainApi((request) => {
    // For `/network/cables/41` the group gives "41" and finds that entry. A url that doesn't match
    // gives undefined, then NaN, which finds nothing and ends in the 500.
    const detail = details[Number(/^\/network\/cables\/(\d+)$/.exec(request.url)?.[1])];
    return detail ? { status: 200, data: detail } : { status: 500, data: {} };
  });
}

function squareColors(cableId: number) {
  // The component passes a style array with the shared square style first and the colour second,
  // so index 1 must follow that order. A cable that isn't drawn gives an empty list.
  return screen
    .queryAllByTestId(`element.diagram.cable.${cableId}.tube`)
    .map((square) => (square.props.style as { backgroundColor?: string }[])[1]?.backgroundColor);
}

/**
 * Layout events don't occur by themselves in the test renderer, so the measured width has to be
 * sent by hand.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

describe('ElementDiagramTab', () => {
  it('puts links in their columns with one square per tube, at most twelve', async () => {
    serve();
    const box = makeSpliceBox({
      trays: [
        {
          id: 1,
          tray_number: 1,
          fusion_capacity: 12,
          splitters: [{ id: 7, splitter_type: '1x8', quantity: 1 }],
        },
        { id: 2, tray_number: 2, fusion_capacity: 24 },
      ],
    });
    const cables = [
      makeCableLink({
        cable_id: 41,
        cable_name: 'Tronco',
        cable_fiber_count: 144,
        direction: 'ENTRADA',
      }),
      makeCableLink({ cable_id: 42, cable_name: '', cable_fiber_count: 24, direction: 'SAIDA' }),
      makeCableLink({ cable_id: 43, cable_fiber_count: 288, direction: 'SAIDA' }),
      makeCableLink({ cable_id: 44, cable_fiber_count: null, direction: 'SAIDA' }),
      makeCableLink({ cable_id: 45, direction: 'OUTRA' as never }),
    ];
    await renderWithQueryClient(<ElementDiagramTab spliceBox={box} cables={cables} />);
    // Counted at twelve fibres a tube: 144 gives 12 and 24 gives 2, while 288 would give 24 and is
    // cut to 12. A null count still gets one square. Cable 45 has a direction that belongs to
    // neither column, so it isn't drawn and gives 0.
    const squares = (id: number) =>
      screen.queryAllByTestId(`element.diagram.cable.${id}.tube`).length;
    expect([squares(41), squares(42), squares(43), squares(44), squares(45)]).toEqual([
      12, 2, 12, 1, 0,
    ]);
    expect(screen.getByTestId('element.diagram.in')).toHaveTextContent('EntradaTronco144f');
    // The texts of a column are joined without spaces. An empty cable name becomes "#42", followed
    // by "24f", and the null fibre count of the last cable is shown as "12f".
    expect(screen.getByTestId('element.diagram.out')).toHaveTextContent(/^Saída#4224f.*288f.*12f$/);
    // Reads as B1, 1x8, B2, 24f: a tray with splitters lists their types in place of its capacity.
    expect(screen.getByTestId('element.diagram.trays')).toHaveTextContent('BandejasB11x8B224f');
  });

  it('colours each tube as the cable detail does, else by the cable standard', async () => {
    serve();
    const cables = [
      makeCableLink({ cable_id: 41, cable_fiber_count: 36, direction: 'ENTRADA' }),
      makeCableLink({ cable_id: 42, cable_fiber_count: 24, direction: 'SAIDA' }),
      makeCableLink({ cable_id: 46, cable_fiber_count: 24, direction: 'SAIDA' }),
    ];
    await renderWithQueryClient(<ElementDiagramTab spliceBox={makeSpliceBox()} cables={cables} />);
    // 41: its own colour, the EIA second for a tube without one, the EIA third for an unlisted
    // tube. 42 lists no tubes and 46 has no detail: the ABNT sequence.
    await waitFor(() => expect(squareColors(41)).toEqual(['#123456', '#FFA500', '#008000']));
    // No wait is needed for these two, since the colours before and after the reads are the same.
    // Each has 24 fibres and therefore two squares.
    expect(squareColors(42)).toEqual(['#008000', '#FFFF00']);
    expect(squareColors(46)).toEqual(['#008000', '#FFFF00']);
  });

  it('names an outgoing cable by its code where its name does not fit', async () => {
    serve();
    const cables = [
      makeCableLink({
        cable_id: 42,
        cable_name: 'Distribuição CEO-ICA-01 → CTO-ICA-01',
        direction: 'SAIDA',
      }),
    ];
    await renderWithQueryClient(<ElementDiagramTab spliceBox={makeSpliceBox()} cables={cables} />);
    const name = 'element.diagram.cable.42.name';
    // The name measures 230 in a room of 100, so it can't fit and the code from the detail takes
    // its place. The ruler is hidden from accessibility, and the query finds it only with
    // `includeHiddenElements`.
    await fireEvent(screen.getByTestId(`${name}.room`), 'layout', layout(100));
    await fireEvent(
      screen.getByTestId(`${name}.ruler`, { includeHiddenElements: true }),
      'layout',
      layout(230),
    );
    await waitFor(() => expect(screen.getByTestId(name)).toHaveTextContent('CB-DIST-ICA-01'));
  });

  it('shows "-" in empty columns and only a text without box', async () => {
    // This box has no `trays` member at all, so the middle column also covers a missing list, not
    // just an empty one.
    const view = await renderWithQueryClient(
      <ElementDiagramTab spliceBox={{ id: 1 }} cables={[]} />,
    );
    for (const column of ['in', 'trays', 'out']) {
      expect(screen.getByTestId(`element.diagram.${column}`)).toHaveTextContent(/-$/);
    }
    // Rerendering the same instance from a box to null also proves that the number of hooks called
    // doesn't depend on the box.
    await view.rerender(<ElementDiagramTab spliceBox={null} cables={[]} />);
    expect(screen.toJSON()).toBeTruthy();
    expect(screen.getByText('Sem dados para diagrama.')).toBeTruthy();
    expect(screen.queryByText('Diagrama simplificado')).toBeNull();
  });
});
