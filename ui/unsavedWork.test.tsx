/*
 * Mounts one unsaved-work host inside another, with a form in the inner one, and checks what the
 * registries report while the form is typed in, removed or about to be discarded. The components
 * put their registries and state setters into module variables as they render, so the tests can
 * drive them from outside, but only after `render`.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { alerts, lastAlert, pressAlertButton } from '../test/fakes';
import {
  UnsavedWorkScope,
  discardTypedThen,
  typedAnywhere,
  useTyped,
  useUnsavedForm,
  useUnsavedWorkHost,
  type UnsavedWork,
} from './unsavedWork';

let setTyped: (typed: boolean) => void = () => undefined;
let setShown: (shown: boolean) => void = () => undefined;
/**
 * `inner` and `outer` are live registries, while `outerTyped` is the value `useTyped` gave at the
 * last render, so it changes only if the host was rendered again.
 */
const hosts: { outer?: UnsavedWork; inner?: UnsavedWork; outerTyped?: boolean } = {};

function Form() {
  const [typed, set] = useState(false);
  setTyped = set;
  useUnsavedForm(typed);
  return null;
}

function Inner() {
  const work = useUnsavedWorkHost();
  hosts.inner = work;
  const [shown, set] = useState(true);
  setShown = set;
  return <UnsavedWorkScope work={work}>{shown ? <Form /> : null}</UnsavedWorkScope>;
}

function Outer() {
  const work = useUnsavedWorkHost();
  hosts.outer = work;
  hosts.outerTyped = useTyped(work);
  return (
    <UnsavedWorkScope work={work}>
      <Inner />
    </UnsavedWorkScope>
  );
}

describe('the unsaved-work registry', () => {
  it('counts a typed form in its host, every enclosing one and the app, until it goes', async () => {
    await render(<Outer />);
    expect(typedAnywhere()).toBe(false);
    await act(async () => setTyped(true));
    // The form reports to the inner registry alone; each registry passes the entry on to its
    // parent, up to the app's.
    expect([hosts.inner!.typed, hosts.outer!.typed, hosts.outerTyped, typedAnywhere()]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // The form goes while still typed, so only the cleanup on unmount can take its entry out at
    // each level.
    await act(async () => setShown(false));
    expect([hosts.inner!.typed, hosts.outerTyped, typedAnywhere()]).toEqual([false, false, false]);
  });

  it('asks before dropping typed text and goes on only after "Descartar"', async () => {
    await render(<Outer />);
    const steps: string[] = [];
    discardTypedThen(hosts.outer!, () => steps.push('went'));
    expect(steps).toEqual(['went']);
    await act(async () => setTyped(true));
    // The list of alerts is shared between tests, so its growth is compared, not its length.
    const before = alerts.length;
    discardTypedThen(hosts.outer!, () => steps.push('went'));
    expect(alerts.length - before).toBe(1);
    expect(lastAlert()).toMatchObject({ title: 'Descartar o que foi digitado?' });
    pressAlertButton('Continuar editando');
    expect(steps).toEqual(['went']);
    discardTypedThen(hosts.outer!, () => steps.push('went'));
    pressAlertButton('Descartar');
    expect(steps).toEqual(['went', 'went']);
  });
});
