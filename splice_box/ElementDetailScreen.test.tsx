import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { makeCableLink, makeElement, makeSpliceBox } from '../test/factories';
import { alerts, lastAlert } from '../test/fakes';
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

async function show(answer: () => { status: number; data?: unknown }) {
  serveMainApi((request) =>
    request.url.endsWith('/by-element/12') && answer().status === 200
      ? { status: 200, data: { id: 5 } }
      : request.url.endsWith('/5/detail')
        ? { status: 200, data: box }
        : answer(),
  );
  const goBack = jest.fn();
  const props = {
    route: { key: 'ElementDetail', name: 'ElementDetail', params: { element } },
    navigation: { goBack },
  } as unknown as ComponentProps<typeof ElementDetailScreen>;
  await render(<ElementDetailScreen {...props} />);
  return goBack;
}

describe('ElementDetailScreen', () => {
  it('shows four read-only tabs over the box and goes back', async () => {
    const goBack = await show(() => ({ status: 200 }));
    await waitFor(() => expect(screen.getByTestId('element.info')).toBeTruthy());
    expect(screen.queryByTestId('element.tab.fusoes')).toBeNull();
    expect(screen.queryByText('Editar dados')).toBeNull();
    await fireEvent.press(screen.getByTestId('element.tab.cabos'));
    expect(screen.getByTestId('element.cables.row.41')).toBeTruthy();
    expect(screen.queryByText('+ Vincular cabo')).toBeNull();
    await fireEvent.press(screen.getByTestId('element.detail.back'));
    expect(goBack).toHaveBeenCalled();
    expect(alerts).toHaveLength(0);
  });

  it('alerts on a 404 whose text does not name it, and shows no box', async () => {
    await show(() => ({ status: 404, data: { detail: 'Caixa arquivada' } }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Erro ao carregar caixa',
        message: 'Caixa arquivada',
      }),
    );
    await fireEvent.press(screen.getByTestId('element.tab.bandejas'));
    expect(screen.getByText('Sem splice box vinculada a este elemento.')).toBeTruthy();
  });
});
