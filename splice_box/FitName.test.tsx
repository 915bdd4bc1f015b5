/*
 * Checks which of two texts FitName shows, the full name or a short code, by feeding it made-up
 * layout widths. Tests have no real layout, so the room and the hidden ruler get their sizes
 * through fired events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FitName } from './FitName';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

/**
 * A null width skips its event, which leaves that measure unknown. The room is reported before the
 * ruler.
 */
async function fit(room: number | null, natural: number | null, short?: string) {
  await render(<FitName name="Distribuição CEO-ICA-01 → CTO-ICA-01" short={short} testID="n" />);
  if (room !== null) await fireEvent(screen.getByTestId('n.room'), 'layout', layout(room));
  if (natural !== null) {
    const ruler = screen.getByTestId('n.ruler', { includeHiddenElements: true });
    await fireEvent(ruler, 'layout', layout(natural));
  }
  // Reads the text handed to the element; any cutting with an ellipsis would not show here.
  return screen.getByTestId('n').props.children as string;
}

describe('FitName', () => {
  it.each([
    [
      'a name wider than its room gives way to the code',
      120,
      240,
      'CB-DIST-ICA-01',
      'CB-DIST-ICA-01',
    ],
    ['a name that fits stays', 300, 240, 'CB-DIST-ICA-01', 'Distribuição CEO-ICA-01 → CTO-ICA-01'],
    [
      'without a code the name stays, cut',
      120,
      240,
      undefined,
      'Distribuição CEO-ICA-01 → CTO-ICA-01',
    ],
    [
      'before the room is known the name shows',
      null,
      null,
      'CB-DIST-ICA-01',
      'Distribuição CEO-ICA-01 → CTO-ICA-01',
    ],
  ])('%s', async (_case, room, natural, short, shown) => {
    expect(await fit(room, natural, short)).toBe(shown);
  });

  it('measures on a copy hidden from readers, once, and gives the name back with more room', async () => {
    await fit(120, null, 'CB-DIST-ICA-01');
    // The default query skips hidden elements, so null here together with a hit below proves the
    // copy is hidden, not absent.
    expect(screen.queryByTestId('n.ruler')).toBeNull();
    const ruler = screen.getByTestId('n.ruler', { includeHiddenElements: true });
    await fireEvent(ruler, 'layout', layout(240));
    expect(screen.getByTestId('n').props.children).toBe('CB-DIST-ICA-01');
    expect(screen.queryByTestId('n.ruler', { includeHiddenElements: true })).toBeNull();
    // The ruler is gone by now, so the 240 measured earlier must have been kept: 240 exceeds 120
    // but fits in 400.
    await fireEvent(screen.getByTestId('n.room'), 'layout', layout(400));
    expect(screen.getByTestId('n').props.children).toBe('Distribuição CEO-ICA-01 → CTO-ICA-01');
  });
});
