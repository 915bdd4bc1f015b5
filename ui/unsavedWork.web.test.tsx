/*
 * Checks that a reload is questioned only while a form holds typed text, following the flag from
 * `useUnsavedForm` through the app's registry to the page's `beforeunload` event.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { useAskBeforePageLeave, useUnsavedForm } from './unsavedWork';

let setTyped: (typed: boolean) => void = () => undefined;

function App() {
  useAskBeforePageLeave();
  const [typed, set] = useState(false);
  setTyped = set;
  useUnsavedForm(typed);
  return null;
}

/** Whether a reload now would be asked about, as the browser decides it. */
function reloadAsks(): boolean {
  // `preventDefault` has an effect only on a cancelable event; without the flag,
  // `defaultPrevented` would stay false.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('leaving the web page', () => {
  it('asks only while something typed would be lost', async () => {
    await render(<App />);
    expect(reloadAsks()).toBe(false);
    await act(async () => setTyped(true));
    expect(reloadAsks()).toBe(true);
    await act(async () => setTyped(false));
    expect(reloadAsks()).toBe(false);
  });
});
