/*
 * Renders three kinds of chips into a real DOM and reads back the aria-pressed value of each.
 * Every case goes through selectedStates, which mounts the element, collects the states by test ID
 * and unmounts it before the next case.
 */
import { act } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

import { Chip } from '../splice_box/Chip';
import { LayerSelector } from './LayerSelector';
import { ProjectSelector } from './ProjectSelector';

// React expects this flag where act is used, and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// On the web only the DOM's aria attributes reach a screen reader: the chosen chip must say so.
function selectedStates(element: ReactElement): Record<string, string | null> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Without act the render could still be pending when the nodes are read below.
  act(() => root.render(element));
  const states: Record<string, string | null> = {};
  host.querySelectorAll('[data-testid]').forEach((node) => {
    states[node.getAttribute('data-testid')!] = node.getAttribute('aria-pressed');
  });
  act(() => root.unmount());
  host.remove();
  return states;
}

const noop = () => undefined;

describe('choice chips on the web', () => {
  // Each case has one chosen and one unchosen chip, since the unchosen one must say 'false' and
  // not leave the attribute out. A layer counts as chosen while it is not in hiddenLayers.
  it.each<[string, ReactElement, Record<string, string>]>([
    [
      'splice editor and tray chips',
      <>
        <Chip label="Cabo A" selected onPress={noop} testID="chip.a" />
        <Chip label="Cabo B" onPress={noop} testID="chip.b" />
      </>,
      { 'chip.a': 'true', 'chip.b': 'false' },
    ],
    [
      'map layer chips',
      <LayerSelector
        summary={[
          { key: 'CTO', label: 'CTO', color: '#22c55e', count: 3 },
          { key: 'POSTE', label: 'Poste', color: '#64748b', count: 9 },
        ]}
        hiddenLayers={['POSTE']}
        onToggle={noop}
      />,
      { 'map.layer.CTO': 'true', 'map.layer.POSTE': 'false' },
    ],
    [
      'map project chips',
      <ProjectSelector
        projects={[{ id: 4, name: 'Centro', color: '#ef4444' } as never]}
        selectedProjectId={4}
        onSelect={noop}
      />,
      { 'map.project.all': 'false', 'map.project.4': 'true' },
    ],
  ])('%s expose which one is chosen', (_, element, expected) => {
    // Compares only the listed ids, so another node with a test ID, such as the row around the
    // chips, may hold null.
    expect(selectedStates(element)).toMatchObject(expected);
  });
});
