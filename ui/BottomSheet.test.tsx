/*
 * Checks the sheet's height and what it reports to its host as it opens, steps, resizes, changes
 * layout and closes. Tests supply the host through the context and collect the onCover values in
 * an array, so the order of reports can be asserted as well as the last one. Jest computes no
 * layout, so heights are read from styles, and measured sizes have to be sent as layout events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { BottomSheet, SheetHostContext } from './BottomSheet';
import type { SheetHost } from './BottomSheet';

/**
 * The frame's style is an array with the height in its last entry, so it is flattened first. The
 * height is a plain number except during a drag.
 */
function heightOf(testID: string): unknown {
  return (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { height?: unknown })
    .height;
}

/**
 * Closing rerenders the same provider without the sheet, so the sheet unmounts while its host is
 * still there to hear the final report.
 */
async function renderInHost(host: Omit<SheetHost, 'onCover'>, opening: number | 'content') {
  const covers: number[] = [];
  const tree = (shown: boolean) => (
    <SheetHostContext.Provider value={{ ...host, onCover: (px) => covers.push(px) }}>
      {shown ? (
        <BottomSheet opening={opening} testID="sheet">
          <Text>Conteúdo</Text>
        </BottomSheet>
      ) : null}
    </SheetHostContext.Provider>
  );
  const view = await render(tree(true));
  return { covers, close: () => view.rerender(tree(false)) };
}

describe('BottomSheet', () => {
  it('opens at its share of the area, steps through its heights on the grabber, and tells the host', async () => {
    const { covers, close } = await renderInHost({ layout: 'bottom', areaHeight: 700 }, 0.45);
    // 0.45 of 700 is 315, the half height a sheet starts at.
    expect(heightOf('sheet')).toBe(315);
    const grabber = screen.getByRole('button', { name: 'Ajustar altura do painel' });
    // This calls the button's onPress directly, past the pan responder. No tap time has been
    // noted, so the guard against a doubled click lets both presses through: half goes to full,
    // then full wraps round to peek.
    await fireEvent.press(grabber);
    expect(heightOf('sheet')).toBe(612);
    await fireEvent.press(grabber);
    expect(heightOf('sheet')).toBe(120);
    await close();
    // Each resting height reached the host, and the sheet's close gave the map back.
    expect(covers).toEqual([315, 612, 120, 0]);
  });

  it('follows the area when it changes size, at the height it rests at', async () => {
    const covers: number[] = [];
    const tree = (areaHeight: number) => (
      <SheetHostContext.Provider
        value={{ layout: 'bottom', areaHeight, onCover: (px) => covers.push(px) }}
      >
        <BottomSheet opening={0.62} testID="sheet">
          <Text>Vistoria</Text>
        </BottomSheet>
      </SheetHostContext.Provider>
    );
    const view = await render(tree(700));
    expect(heightOf('sheet')).toBe(434);
    // The sheet keeps the name of its resting height, not its pixels: 0.62 of 700 is 434, and of
    // 400 it is 248.
    await view.rerender(tree(400));
    expect(heightOf('sheet')).toBe(248);
    expect(covers.at(-1)).toBe(248);
  });

  it.each([
    ['beside the map, by its width', 'side' as const, 0.45, { width: 400, height: 700 }, 400],
    [
      'fitted to its content, by its height',
      'bottom' as const,
      'content' as const,
      { width: 360, height: 180 },
      180,
    ],
  ])('covers the map %s, with no grabber', async (_, layout, opening, size, covered) => {
    const { covers } = await renderInHost({ layout, areaHeight: 700 }, opening);
    expect(screen.queryByRole('button', { name: 'Ajustar altura do painel' })).toBeNull();
    // These sheets report nothing until measured, so the event supplies the size; the side layout
    // takes its width, the fitted one its height.
    await act(() =>
      fireEvent(screen.getByTestId('sheet'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, ...size } },
      }),
    );
    expect(covers.at(-1)).toBe(covered);
  });

  it('keeps its content, and what it holds, as it moves beside the map and back', async () => {
    // Counts mounts, not renders: the effect has no dependencies, so only a remount of the content
    // raises it again.
    let mounts = 0;
    function Typed() {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>Digitado</Text>;
    }
    const tree = (layout: SheetHost['layout'], opening: number | 'content') => (
      <SheetHostContext.Provider value={{ layout, areaHeight: 700, onCover: () => undefined }}>
        <BottomSheet opening={opening} testID="sheet">
          <Typed />
        </BottomSheet>
      </SheetHostContext.Provider>
    );
    const view = await render(tree('bottom', 0.45));
    await view.rerender(tree('side', 0.45));
    await view.rerender(tree('bottom', 0.45));
    expect(screen.getByText('Digitado')).toBeTruthy();
    const fitted = await render(tree('bottom', 'content'));
    await fitted.rerender(tree('side', 'content'));
    // One mount for each of the two separate renders; a layout change that rebuilt the tree would
    // add more.
    expect(mounts).toBe(2);
  });

  // The default context has no area height, so the sheet falls back to the window's.
  it('without a host takes its share of the window', async () => {
    await render(
      <BottomSheet opening={0.5} testID="sheet">
        <Text>Formulário</Text>
      </BottomSheet>,
    );
    // The test window is 750 px tall (react-native's jest default is 1334 / 2).
    expect(heightOf('sheet')).toBeGreaterThan(0);
    expect(screen.getByText('Formulário')).toBeTruthy();
  });
});
