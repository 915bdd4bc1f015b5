// Where the map opens: on "Todos", unless the whole network's answer came back full, when the
// next start opens on the project used last.
import { screen, waitFor } from '@testing-library/react-native';

import { readMapStart, rememberMapStart } from '../queries/mapStart';
import { makeElement, makeProject } from '../test/factories';
import type { StubbedRequest } from '../test/httpStub';
import { TEST_USER, renderWithAuth, serveMainApi, storeSession } from '../test/render';
import { MapScreen } from './MapScreen';

// Jest lifts this call above the imports, so MapScreen already receives the stub when it loads.
// The stub draws nothing, and preloadMapCanvas does nothing.
jest.mock('../mapview/MapCanvas', () => ({
  MapCanvas: () => null,
  preloadMapCanvas: () => undefined,
}));

// The factory loads React itself because a lifted mock may not use the file's imports. Focus
// becomes a plain effect: it runs on mount and again whenever the callback changes identity.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = TEST_USER.email;

describe('the project the map opens on', () => {
  it.each([
    ['nothing stored', [], null],
    ['a project used, the whole network not full', [{ projectId: 7 }], null],
    [
      'the whole network full, then a project used',
      [{ projectId: null, full: true }, { projectId: 7 }],
      7,
    ],
    [
      'a project used, then the whole network full',
      [{ projectId: 7 }, { projectId: null, full: true }],
      7,
    ],
    [
      'full once, whole again later',
      [{ projectId: 7 }, { projectId: null, full: true }, { projectId: null, full: false }],
      null,
    ],
  ] as const)('%s', async (_case, shown, opensOn) => {
    // Entries are stored one at a time and in order, since a later one can undo an earlier one:
    // full: true followed by full: false ends at null, even with project 7 used before.
    for (const entry of shown) await rememberMapStart(ME, entry);
    expect(await readMapStart(ME)).toBe(opensOn);
    // The memory is kept per e-mail, so another account reads null even in the rows where this one
    // reads 7.
    expect(await readMapStart('outra@provedor.example')).toBeNull();
  });

  it('starts with the remembered project, not with the whole network', async () => {
    // Both entries must be stored before the render, because the screen's first read depends on
    // them.
    await rememberMapStart(ME, { projectId: null, full: true });
    await rememberMapStart(ME, { projectId: 2 });
    storeSession();
    const requests = serveMainApi((request: StubbedRequest) => {
      if (request.url === '/network/projects')
        return { status: 200, data: [makeProject({ id: 1 }), makeProject({ id: 2, name: 'Sul' })] };
      if (request.url === '/network/elements')
        return { status: 200, data: [makeElement({ id: 5, project_id: 2 })] };
      return { status: 200, data: [] };
    });
    await renderWithAuth(<MapScreen />);
    await screen.findByText('Mapa de rede');
    await waitFor(() => expect(requests.map((r) => r.url)).toContain('/network/elements'));
    const reads = requests.filter((r) => r.url === '/network/elements');
    // Comparing the whole list also rules out an extra read: a first request without project_ids
    // would add an undefined entry and fail here.
    expect(reads.map((r) => r.params?.project_ids)).toEqual(['2']);
  });
});
