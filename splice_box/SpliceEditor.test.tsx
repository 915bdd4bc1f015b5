/*
 * Drives the rendered editor through its steps by test ID, then checks the splice handed to
 * `onAdd`, the summary texts and which buttons are disabled. The cases share the cable links and
 * details below, and each makes its own box to vary trays and splitters. The reveal hook is
 * replaced by a recorder that lives for the whole run of the file, so the case that reads it
 * empties it first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { NetworkCableDetail } from '../api/networkTypes';
import { makeCable, makeCableLink, makeSpliceBox } from '../test/factories';
import { BottomSheet, SheetHostContext } from '../ui/BottomSheet';
import { SpliceEditor } from './SpliceEditor';

/**
 * Test IDs of the views the editor asked to reveal, in call order. The `mock` prefix is needed:
 * Jest's hoisting refuses other outside variables in a mock factory.
 */
const mockRevealed: string[] = [];
/**
 * One function for all renders: the editor's reveal effect depends on its identity, so a new one
 * per render would record extra entries.
 */
const mockReveal = (target: { props?: { testID?: string } } | null) => {
  mockRevealed.push(target?.props?.testID ?? 'none');
};
// `mockReveal` is read when the hook is called, not when the factory runs, so hoisting this call
// above the constants does no harm.
jest.mock('../ui/reveal', () => ({ useReveal: () => mockReveal }));

/**
 * Two incoming cables and one outgoing. Cable 44 has neither a name nor an entry in `details`, for
 * the case of a cable that cannot offer tubes.
 */
const links = [
  makeCableLink({ cable_id: 41, cable_name: 'Tronco', direction: 'ENTRADA' }),
  makeCableLink({ cable_id: 44, cable_name: '', direction: 'ENTRADA' }),
  makeCableLink({ cable_id: 42, cable_name: 'Saída A', direction: 'SAIDA' }),
];
/**
 * The tubes differ on purpose: tube 400 states 24 fibres, while tube 410 states no count and is
 * expected to show 12. Cable 42 has an empty name, so its label must come from the code.
 */
const details = new Map<number, NetworkCableDetail>([
  [
    41,
    {
      ...makeCable({ id: 41, name: 'Tronco' }),
      color_standard: 'EIA',
      buffer_tubes: [{ id: 400, tube_number: 3, color: '#008000', fiber_count: 24 }],
    },
  ],
  [
    42,
    {
      ...makeCable({ id: 42, name: '', code: 'CB-42' }),
      buffer_tubes: [{ id: 410, tube_number: 1, color: '#0000FF' }],
    },
  ],
]);

/**
 * `getByTestId` throws when nothing matches, so a press also proves that the chip or button is on
 * screen.
 */
async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

/**
 * Reads the colour from the second style entry of the chip's first child, so it depends on how
 * Chip nests its dot and orders its styles.
 */
function dotOf(testID: string) {
  const chip = screen.getByTestId(testID);
  return (chip.children[0] as unknown as { props: { style: { backgroundColor?: string }[] } }).props
    .style[1]?.backgroundColor;
}

/**
 * Passes no `splices`, so the editor starts with no fibre or port taken.
 */
async function show(spliceBox = makeSpliceBox()) {
  const onAdd = jest.fn();
  const onCancel = jest.fn();
  await render(
    <SpliceEditor
      spliceBox={spliceBox}
      cables={links}
      cableDetails={details}
      onAdd={onAdd}
      onCancel={onCancel}
    />,
  );
  return { onAdd, onCancel };
}

describe('SpliceEditor', () => {
  it('composes a splice to an outgoing fibre, keeping choices across the steps', async () => {
    const box = makeSpliceBox({
      trays: [
        { id: 50, tray_number: 1, fusion_capacity: 12 },
        {
          id: 51,
          tray_number: 2,
          fusion_capacity: 12,
          splitters: [{ id: 70, splitter_type: '1x8', quantity: 1 }],
        },
      ],
    });
    const { onAdd } = await show(box);
    // Nothing is chosen yet, so the input side is not ready.
    expect(screen.getByTestId('splice.editor.next').props.accessibilityState.disabled).toBe(true);
    await press('splice.in.cable.41');
    await press('splice.in.tube.3');
    // The count comes from the tube's `fiber_count`; the pattern matches whole labels such as F13
    // and no others.
    expect(screen.getAllByText(/^F\d+$/)).toHaveLength(24);
    // Chips take the cable's own standard: fibre 1 of an EIA cable is blue, 13 the same.
    expect(dotOf('splice.in.fiber.1')).toBe('#0000FF');
    // The colours repeat after twelve fibres: 13 - 12 = 1, so fibre 13 has the colour of fibre 1.
    expect(dotOf('splice.in.fiber.13')).toBe('#0000FF');
    await press('splice.in.fiber.13');
    await press('splice.editor.next');
    await press('splice.out.cable.42');
    await press('splice.out.tube.1');
    // The input step is no longer drawn, so these twelve chips belong to tube 410 alone.
    expect(screen.getAllByText(/^F\d+$/)).toHaveLength(12);
    await press('splice.out.fiber.4');
    // Visiting the splitter kind and coming back keeps the cable choice.
    await press('splice.out.kind.splitter');
    await press('splice.out.kind.cable');
    await press('splice.editor.back');
    // The first step reads its choice from the form, which outlives the step's view.
    expect(screen.getByTestId('splice.in.fiber.13').props.accessibilityState.selected).toBe(true);
    await press('splice.editor.next');
    await press('splice.editor.confirm');
    expect(screen.getByText('Entrada: Tronco T3 F13')).toBeTruthy();
    expect(screen.getByText('Saída: CB-42 T1 F4')).toBeTruthy();
    await press('splice.editor.add');
    // The tray is the box's first, 50. The tube goes out by its id, 400, although its chip was
    // found by tube number 3.
    expect(onAdd).toHaveBeenCalledWith({
      tray_id: 50,
      fiber_in_cable_id: 41,
      fiber_in_number: 13,
      fiber_in_tube_id: 400,
      splitter_in_id: null,
      splitter_in_port: null,
      fiber_out_cable_id: 42,
      fiber_out_number: 4,
      fiber_out_tube_id: 410,
      splitter_out_id: null,
      splitter_out_port: null,
    });
  });

  // Each row holds a case name, the presses of the input step, those of the output step, the
  // summary lines and the splice fields. Port 0 is the splitter's input and must survive as 0, not
  // be taken for "no port".
  it.each([
    [
      'a feeder fibre into the splitter input',
      ['splice.in.cable.41', 'splice.in.tube.3', 'splice.in.fiber.1'],
      ['splice.out.kind.splitter', 'splice.out.splitter.70', 'splice.out.port.0'],
      ['Entrada: Tronco T3 F1', 'Saída: Splitter 1x8 entrada'],
      {
        fiber_in_cable_id: 41,
        fiber_in_tube_id: 400,
        fiber_in_number: 1,
        splitter_in_id: null,
        splitter_in_port: null,
        fiber_out_cable_id: null,
        fiber_out_tube_id: null,
        fiber_out_number: null,
        splitter_out_id: 70,
        splitter_out_port: 0,
      },
    ],
    [
      'a splitter output into a drop fibre',
      ['splice.in.kind.splitter', 'splice.in.splitter.70', 'splice.in.port.2'],
      ['splice.out.cable.42', 'splice.out.tube.1', 'splice.out.fiber.1'],
      ['Entrada: Splitter 1x8 P2', 'Saída: CB-42 T1 F1'],
      {
        fiber_in_cable_id: null,
        fiber_in_tube_id: null,
        fiber_in_number: null,
        splitter_in_id: 70,
        splitter_in_port: 2,
        fiber_out_cable_id: 42,
        fiber_out_tube_id: 410,
        fiber_out_number: 1,
        splitter_out_id: null,
        splitter_out_port: null,
      },
    ],
  ])('records %s', async (_case, inputSteps, outputSteps, lines, fields) => {
    const { onAdd } = await show(
      makeSpliceBox({
        trays: [
          {
            id: 50,
            tray_number: 1,
            fusion_capacity: 12,
            splitters: [{ id: 70, splitter_type: '1x8', quantity: 1 }],
          },
        ],
      }),
    );
    // Awaited one by one, because each press draws the chips that the next one needs.
    for (const testID of inputSteps) await press(testID);
    await press('splice.editor.next');
    for (const testID of outputSteps) await press(testID);
    await press('splice.editor.confirm');
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    await press('splice.editor.add');
    expect(onAdd).toHaveBeenCalledWith({ tray_id: 50, ...fields });
  });

  it('switches a full cable output to a splitter port of any tray, nulling the cable side', async () => {
    // The splitter sits in the second tray, which shows that the choice is not limited to the
    // first.
    const box = makeSpliceBox({
      trays: [
        { id: 50, tray_number: 1, fusion_capacity: 12 },
        {
          id: 51,
          tray_number: 2,
          fusion_capacity: 12,
          splitters: [{ id: 70, splitter_type: '1X16', quantity: 1 }],
        },
      ],
    });
    const { onAdd } = await show(box);
    await press('splice.in.cable.41');
    await press('splice.in.tube.3');
    await press('splice.in.fiber.1');
    await press('splice.editor.next');
    await press('splice.out.cable.42');
    await press('splice.out.tube.1');
    await press('splice.out.fiber.1');
    await press('splice.out.kind.splitter');
    // The cable output was complete, but readiness is judged by the kind now selected, and no
    // splitter is chosen yet.
    expect(screen.getByTestId('splice.editor.confirm').props.accessibilityState.disabled).toBe(
      true,
    );
    await press('splice.out.splitter.70');
    // The input port first, then the sixteen outputs.
    const ports = screen.getAllByText(/^(Entrada|P\d+)$/).map((chip) => chip.props.children);
    // 1 input + 16 outputs = 17 chips for a 1X16 splitter; the capital X must be understood too.
    expect([ports[0], ports[1], ports.length]).toEqual(['Entrada', 'P1', 17]);
    await press('splice.out.port.16');
    await press('splice.editor.confirm');
    expect(screen.getByText('Saída: Splitter 1X16 P16')).toBeTruthy();
    await press('splice.editor.add');
    // `tray_id` stays 50 although splitter 70 belongs to tray 51. Fibre 1 of cable 42 is still in
    // the form, yet its members must go out as null.
    expect(onAdd.mock.calls[0][0]).toMatchObject({
      tray_id: 50,
      fiber_out_cable_id: null,
      fiber_out_number: null,
      fiber_out_tube_id: null,
      splitter_out_id: 70,
      splitter_out_port: 16,
    });
  });

  it('offers no tubes for a cable without detail and nothing to split without trays', async () => {
    const { onCancel } = await show(makeSpliceBox({ trays: [] }));
    // With an empty name and no detail, the chip falls back to "#" and the cable id, and no tube
    // row appears.
    await press('splice.in.cable.44');
    expect(screen.getByTestId('splice.in.cable.44')).toHaveTextContent('#44');
    expect(screen.queryByText('Tubo')).toBeNull();
    expect(screen.getByTestId('splice.editor.next').props.accessibilityState.disabled).toBe(true);
    // Choosing another cable leads out of the dead end without leaving the step.
    await press('splice.in.cable.41');
    await press('splice.in.tube.3');
    await press('splice.in.fiber.2');
    await press('splice.editor.next');
    await press('splice.out.kind.splitter');
    expect(screen.getByText('Nenhum splitter na bandeja')).toBeTruthy();
    await press('splice.editor.back');
    await press('splice.editor.cancel');
    expect(onCancel).toHaveBeenCalled();
  });

  it('raises the sheet it opens in to full height and starts each step at its title', async () => {
    // Earlier cases have rendered the editor too and left their entries in the shared array.
    mockRevealed.length = 0;
    // The sheet takes its height from the host's `areaHeight`, so the case supplies a host itself;
    // 0.45 × 700 = 315 would be the height without raising.
    await render(
      <SheetHostContext.Provider value={{ layout: 'bottom', areaHeight: 700, onCover: () => {} }}>
        <BottomSheet opening={0.45} testID="sheet">
          <SpliceEditor
            spliceBox={makeSpliceBox()}
            cables={links}
            cableDetails={details}
            onAdd={jest.fn()}
            onCancel={jest.fn()}
          />
        </BottomSheet>
      </SheetHostContext.Provider>,
    );
    // 45 % of 700 would leave the rows of cables, tubes and fibres a strip of a phone's screen.
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style).height).toBe(612);
    await press('splice.in.cable.41');
    await press('splice.in.tube.3');
    await press('splice.in.fiber.1');
    await press('splice.editor.next');
    await press('splice.editor.back');
    // One entry for the first render, one for going forward and one for coming back; the fibre
    // presses in between add none.
    expect(mockRevealed).toEqual([
      'splice.editor.input',
      'splice.editor.output',
      'splice.editor.input',
    ]);
  });
});
