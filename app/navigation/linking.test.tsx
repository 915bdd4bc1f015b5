import {
  getPathFromState,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { makeElement } from '../../test/factories';
import { linking } from './linking';

type State = PartialState<NavigationState>;

const config = linking.config!;

function stateFor(path: string) {
  return linking.getStateFromPath!(path, config);
}

function focused(state: State | undefined): Array<{ name: string; params?: object }> {
  const chain: Array<{ name: string; params?: object }> = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    chain.push({ name: route.name, ...(route.params ? { params: route.params } : {}) });
    current = route.state as State | undefined;
  }
  return chain;
}

describe('web addresses', () => {
  it.each([
    ['/', ['Main', 'Mapa']],
    ['/projetos', ['Main', 'Projetos']],
    ['/camadas', ['Main', 'Camadas']],
    ['/rede', ['Main', 'Rede']],
    ['/entrar', ['Login']],
  ])('%s opens %p', (path, names) => {
    expect(focused(stateFor(path)).map((route) => route.name)).toEqual(names);
  });

  it('brings an order request of the field tab back with its number', () => {
    expect(focused(stateFor('/campo?orderId=os-1001&requestId=1700000000000'))).toEqual([
      { name: 'Main' },
      { name: 'Campo', params: { orderId: 'os-1001', requestId: 1700000000000 } },
    ]);
  });

  it('gives an element its id as address, and a reload of it lands on the map', () => {
    const element = makeElement({ id: 12 });
    const state = {
      routes: [
        { name: 'Main', state: { routes: [{ name: 'Mapa' }] } },
        { name: 'ElementDetail', params: { element } },
      ],
      index: 1,
    } as State;
    expect(getPathFromState(state, config)).toBe('/elemento/12');
    // The address holds only the id; a screen given a bare text instead of the record
    // would fail, so the reload leaves it out.
    expect(focused(stateFor('/elemento/12')).map((route) => route.name)).toEqual(['Main']);
  });
});
