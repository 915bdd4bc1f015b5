import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking } from './linking';

type State = PartialState<NavigationState>;
type Step = { name: string; params?: object; beneath?: string[] };

const config = linking.config!;

function stateFor(path: string) {
  return getStateFromPath(path, config);
}

/** The focused route at each level, with its params and the routes under it. */
function focused(state: State | undefined): Step[] {
  const chain: Step[] = [];
  let current = state;
  while (current) {
    const index = current.index ?? current.routes.length - 1;
    const route = current.routes[index];
    if (!route) break;
    const beneath = current.routes.slice(0, index).map((below) => below.name);
    chain.push({
      name: route.name,
      ...(route.params ? { params: route.params } : {}),
      ...(beneath.length ? { beneath } : {}),
    });
    current = route.state as State | undefined;
  }
  return chain;
}

const main = { name: 'Main' };
const campo = { name: 'Campo' };

describe('web addresses', () => {
  it.each<[string, Step[]]>([
    ['/', [main, { name: 'Mapa' }]],
    ['/projetos', [main, { name: 'Projetos' }]],
    ['/camadas', [main, { name: 'Camadas' }]],
    ['/rede', [main, { name: 'Rede' }]],
    ['/campo', [main, campo, { name: 'FieldOrders' }]],
    // a reload of an order or of a page opens it over the list, where Back goes
    [
      '/campo/os/os-1001',
      [
        main,
        campo,
        { name: 'FieldOrder', params: { orderId: 'os-1001' }, beneath: ['FieldOrders'] },
      ],
    ],
    ['/campo/motivos', [main, campo, { name: 'FieldReasons', beneath: ['FieldOrders'] }]],
    ['/campo/auditoria', [main, campo, { name: 'FieldAudits', beneath: ['FieldOrders'] }]],
    ['/campo/avisos', [main, campo, { name: 'FieldNotifications', beneath: ['FieldOrders'] }]],
    // a reload of an element's screen opens it again by its id, over the tabs
    ['/elemento/12', [{ name: 'ElementDetail', params: { elementId: 12 }, beneath: ['Main'] }]],
  ])('%s opens %j', (path, chain) => {
    expect(focused(stateFor(path))).toEqual(chain);
  });

  it.each([
    '/campo',
    '/campo/os/os-1001',
    // field ids may hold a colon: it must survive the trip through the address bar
    '/campo/os/ixc:48101',
    '/campo/motivos',
    '/elemento/12',
    '/projetos',
  ])('%s is the address of the state it opens', (path) => {
    expect(getPathFromState(stateFor(path) as State, config)).toBe(path);
  });

  it('gives the order opened from the map its own address', () => {
    const state = {
      index: 0,
      routes: [
        {
          name: 'Main',
          state: {
            index: 3,
            routes: [
              { name: 'Mapa' },
              { name: 'Projetos' },
              { name: 'Camadas' },
              {
                name: 'Campo',
                state: {
                  index: 1,
                  routes: [
                    { name: 'FieldOrders' },
                    { name: 'FieldOrder', params: { orderId: 'os-7' } },
                  ],
                },
              },
            ],
          },
        },
      ],
    } as State;
    expect(getPathFromState(state, config)).toBe('/campo/os/os-7');
  });
});
