/*
 * Checks which column of the diagram each link and tray lands in, how many colour squares a cable
 * gets, and what is drawn when the lists or the box are missing. The expected texts run together
 * because the text of nested views is joined without spaces.
 */
import { render, screen } from '@testing-library/react-native';

import { makeCableLink, makeSpliceBox } from '../test/factories';
import { ElementDiagramTab } from './ElementDiagramTab';

describe('ElementDiagramTab', () => {
  it('puts links in their columns with one square per tube, at most twelve', async () => {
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
    // At 12 fibres a square, 144 gives 12 squares and 24 gives 2; 288 would give 24 but stops at
    // 12. A null count is taken as 12 fibres, hence one square and "12f". The last link has an
    // unknown direction, so it is in no column and has no squares.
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
    await render(<ElementDiagramTab spliceBox={box} cables={cables} />);
    const squares = (id: number) =>
      screen.queryAllByTestId(`element.diagram.cable.${id}.tube`).length;
    expect([squares(41), squares(42), squares(43), squares(44), squares(45)]).toEqual([
      12, 2, 12, 1, 0,
    ]);
    expect(screen.getByTestId('element.diagram.in')).toHaveTextContent('EntradaTronco144f');
    // "#4224f" is the fallback title "#42" followed by "24f". The cable with 288 fibres keeps its
    // full count in the text although its squares are capped.
    expect(screen.getByTestId('element.diagram.out')).toHaveTextContent(/^Saída#4224f.*288f.*12f$/);
    // "B11x8" is tray B1 with its 1x8 splitter, and "B224f" is tray B2 with its capacity of 24.
    expect(screen.getByTestId('element.diagram.trays')).toHaveTextContent('BandejasB11x8B224f');
  });

  it('shows "-" in empty columns and only a text without box', async () => {
    // This box has no trays field at all, which must count as an empty list.
    const view = await render(<ElementDiagramTab spliceBox={{ id: 1 }} cables={[]} />);
    for (const column of ['in', 'trays', 'out']) {
      expect(screen.getByTestId(`element.diagram.${column}`)).toHaveTextContent(/-$/);
    }
    await view.rerender(<ElementDiagramTab spliceBox={null} cables={[]} />);
    expect(screen.toJSON()).toBeTruthy();
    expect(screen.getByText('Sem dados para diagrama.')).toBeTruthy();
    expect(screen.queryByText('Diagrama simplificado')).toBeNull();
  });
});
