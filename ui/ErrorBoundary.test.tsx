/*
 * Checks that the boundary swaps a throwing child for a failure notice, and that a retry or a new
 * reset key brings the child back with fresh state. The child throws according to a module-level
 * flag, which each test flips before the press or rerender that should see it. The child's press
 * count tells a remount from a plain rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';

/**
 * Used as the thrown error's message, so a search of the screen shows whether error text leaks
 * into the notice.
 */
const SECRET = 'token tok-secreto-123';
/**
 * Not React state: changing it renders nothing, so it takes effect only at the next render of
 * Fragile.
 */
let broken = true;

/** Throws while `broken`; counts its presses, so a remount shows as a count back at 0. */
function Fragile() {
  const [presses, setPresses] = useState(0);
  if (broken) throw new Error(SECRET);
  return (
    <Pressable onPress={() => setPresses(presses + 1)}>
      <Text>{`toques: ${presses}`}</Text>
    </Pressable>
  );
}

// React reports a caught render error on the console in development; the tests stay quiet.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  broken = true;
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the failure in place of a child that throws, without the error, and retries', async () => {
    await render(
      <ErrorBoundary testID="failure.test">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('failure.test')).toHaveTextContent(
      'Algo deu errado nesta tela.Tentar novamente',
    );
    expect(screen.queryByText(new RegExp(SECRET))).toBeNull();

    // Still broken: the retry fails again and says so.
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(screen.getByTestId('failure.test')).toBeTruthy();

    // Flipped before the press, because the retry renders the child again straight away.
    broken = false;
    await fireEvent.press(screen.getByTestId('failure.test.retry'));
    expect(screen.getByText('toques: 0')).toBeTruthy();
    expect(screen.queryByTestId('failure.test')).toBeNull();
  });

  it('mounts the subtree anew on a retry', async () => {
    broken = false;
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByText('toques: 0'));
    expect(screen.getByText('toques: 1')).toBeTruthy();
    // The next press sets the count to 2, and the render this causes is the one that throws.
    broken = true;
    // Another render of the same state throws now.
    await fireEvent.press(screen.getByText('toques: 1'));
    expect(screen.getByTestId('screen.failure')).toBeTruthy();
    broken = false;
    await fireEvent.press(screen.getByText('Tentar novamente'));
    // Back at 0, not 1 or 2, so the old state went with the failed subtree.
    expect(screen.getByText('toques: 0')).toBeTruthy();
  });

  it('shows the subtree afresh when its reset key changes', async () => {
    const { rerender } = await render(
      <ErrorBoundary resetKey="a">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('screen.failure')).toBeTruthy();
    broken = false;
    // The child could render now, but with the key unchanged the failure stays; only the change
    // from a to b clears it.
    await rerender(
      <ErrorBoundary resetKey="a">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('screen.failure')).toBeTruthy();
    await rerender(
      <ErrorBoundary resetKey="b">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('toques: 0')).toBeTruthy();
  });
});
