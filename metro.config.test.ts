import * as hook from './map/webMapTestHook';
import * as none from './map/webMapTestHook.none';

const { testHookResolver } = require('./metro.config') as {
  testHookResolver: (
    upstream: undefined,
    withTestHooks: boolean,
  ) => (context: object, moduleName: string, platform: string) => unknown;
};

function resolvedName(withTestHooks: boolean, moduleName: string): string {
  let asked = '';
  const context = {
    resolveRequest: (_context: object, name: string) => {
      asked = name;
      return { type: 'empty' };
    },
  };
  testHookResolver(undefined, withTestHooks)(context, moduleName, 'web');
  return asked;
}

describe('the map test hook in builds', () => {
  it.each([
    [false, './webMapTestHook', './webMapTestHook.none'],
    [false, '../map/webMapTestHook', '../map/webMapTestHook.none'],
    [false, './MapCanvas.layers', './MapCanvas.layers'],
    [true, './webMapTestHook', './webMapTestHook'],
  ])('with hooks %p, %p resolves as %p', (withTestHooks, moduleName, asked) => {
    expect(resolvedName(withTestHooks, moduleName)).toBe(asked);
  });

  it('gives other builds the same calls, without the hook', () => {
    expect(Object.keys(none).sort()).toEqual(Object.keys(hook).sort());
    none.installMapTestHook({} as never, {} as never, { current: null } as never)();
    expect((globalThis as { __nelvoMap?: unknown }).__nelvoMap).toBeUndefined();
  });
});
