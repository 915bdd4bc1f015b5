/*
 * Mounts the element screen over a stubbed server and checks what a user sees when reads succeed,
 * fail or are never sent. Each test hands `show` the answers for the box and, where needed, for
 * the element, then works with the `goBack` mock and the request list it returns. Box failures are
 * expected as alerts, while element failures appear as text on the screen itself, so the tests
 * look at both places.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { makeCableLink, makeElement, makeSpliceBox } from '../test/factories';
import { alerts, lastAlert } from '../test/fakes';
import { renderWithQueryClient } from '../test/queryClient';
import { serveMainApi } from '../test/render';
import { ElementDetailScreen } from './ElementDetailScreen';

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const element = makeElement({ id: 12, name: 'CTO Praça', element_type: 'CTO' });
const box = makeSpliceBox({
  id: 5,
  cable_links: [makeCableLink({ cable_id: 41, cable_name: 'Tronco' })],
});

type Answer = { status: number; data?: unknown };

/** The element screen by id, over a server that holds `element` unless told otherwise. */
async function show(
  boxAnswer: () => Answer,
  options: { elementId?: number; elementAnswer?: () => Answer } = {},
) {
  const elementAnswer = options.elementAnswer ?? (() => ({ status: 200, data: element }));
  // The order of these checks matters. A box answer of 200 is turned into the lookup's `{ id: 5
  // }`, and the `/5/detail` request then gets the full `box`. With another status the lookup falls
  // through to the last line and fails with exactly the answer the test gave.
  const requests = serveMainApi((request) => {
    if (request.url === '/network/elements/12') return elementAnswer();
    if (request.url.endsWith('/by-element/12') && boxAnswer().status === 200)
      return { status: 200, data: { id: 5 } };
    if (request.url.endsWith('/5/detail')) return { status: 200, data: box };
    return boxAnswer();
  });
  const goBack = jest.fn();
  const props = {
    route: {
      key: 'ElementDetail',
      name: 'ElementDetail',
      params: { elementId: options.elementId ?? 12 },
    },
    navigation: { goBack },
  } as unknown as ComponentProps<typeof ElementDetailScreen>;
  await renderWithQueryClient(<ElementDetailScreen {...props} />);
  return { goBack, requests };
}

describe('ElementDetailScreen', () => {
  it('shows four read-only tabs over the box and goes back', async () => {
    const { goBack } = await show(() => ({ status: 200 }));
    await waitFor(() => expect(screen.getByTestId('element.info')).toBeTruthy());
    // The splices tab and the edit button exist elsewhere, so their absence is what makes this
    // screen read-only.
    expect(screen.queryByTestId('element.tab.fusoes')).toBeNull();
    expect(screen.queryByText('Editar dados')).toBeNull();
    await fireEvent.press(screen.getByTestId('element.tab.cabos'));
    expect(screen.getByTestId('element.cables.row.41')).toBeTruthy();
    expect(screen.queryByText('+ Vincular cabo')).toBeNull();
    await fireEvent.press(screen.getByTestId('element.detail.back'));
    expect(goBack).toHaveBeenCalled();
    expect(alerts).toHaveLength(0);
  });

  it('alerts on a failed box read, and shows no box', async () => {
    await show(() => ({ status: 500, data: { detail: 'Caixa arquivada' } }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Erro ao carregar caixa',
        message: 'Caixa arquivada',
      }),
    );
    // The failed box leaves the element usable: its tabs are still there, and the trays tab falls
    // back to its text for no box.
    await fireEvent.press(screen.getByTestId('element.tab.bandejas'));
    expect(screen.getByText('Sem splice box vinculada a este elemento.')).toBeTruthy();
  });

  it.each([
    ['an id the server does not know', 12, 'Elemento não encontrado.'],
    ['an address that is no id', Number.NaN, 'Elemento não encontrado.'],
  ])('shows its error for %s, without tabs or a box read', async (_case, elementId, message) => {
    // NaN reaches the screen because `??` in `show` replaces only null and undefined. The box
    // would answer 404 here, so a box read sent by mistake would show up in the request list
    // below.
    const { requests } = await show(() => ({ status: 404, data: { detail: 'Caixa sumiu' } }), {
      elementId,
      elementAnswer: () => ({ status: 404, data: { detail: 'Elemento não encontrado.' } }),
    });
    expect(await screen.findByTestId('element.detail.error')).toHaveTextContent(message);
    expect(screen.queryByTestId('element.tab.info')).toBeNull();
    expect(requests.filter((request) => request.url.includes('splice-boxes'))).toEqual([]);
    expect(alerts).toHaveLength(0);
  });

  it('reads the element again on request after a failed read', async () => {
    // The answer function runs for each request, so changing `up` later alters what the next read
    // gets without mounting again.
    let up = false;
    await show(() => ({ status: 200 }), {
      elementAnswer: () => (up ? { status: 200, data: element } : { status: 500, data: {} }),
    });
    expect(await screen.findByTestId('element.detail.error')).toBeTruthy();
    up = true;
    await fireEvent.press(screen.getByTestId('element.detail.retry'));
    expect(await screen.findByTestId('element.info')).toBeTruthy();
    expect(screen.queryByTestId('element.detail.error')).toBeNull();
  });
});
