/*
 * Calls the Metro config's two resolver wrappers directly with stub contexts, so nothing is
 * bundled. With `undefined` as upstream, each wrapper falls back to the context's
 * `resolveRequest`, which records the requested name or returns a marker result.
 */
import path from 'node:path';

import * as noFetch from './api/noFetchAdapter';
import * as hook from './mapview/webMapTestHook';
import * as none from './mapview/webMapTestHook.none';

const { testHookResolver } = require('./metro.config') as {
  testHookResolver: (
    upstream: undefined,
    withTestHooks: boolean,
  ) => (context: object, moduleName: string, platform: string) => unknown;
};

/**
 * Returns the name the resolver passes on, not its result; it stays empty if the resolver never
 * delegates.
 */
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
    [false, '../mapview/webMapTestHook', '../mapview/webMapTestHook.none'],
    [false, './MapCanvas.layers', './MapCanvas.layers'],
    [true, './webMapTestHook', './webMapTestHook'],
  ])('with hooks %p, %p resolves as %p', (withTestHooks, moduleName, asked) => {
    expect(resolvedName(withTestHooks, moduleName)).toBe(asked);
  });

  it('gives other builds the same calls, without the hook', () => {
    // Only runtime exports are compared, since types leave no keys behind.
    expect(Object.keys(none).sort()).toEqual(Object.keys(hook).sort());
    none.installMapTestHook({} as never, {} as never, { current: null } as never)();
    // Importing the real hook above does not set this global; only its `installMapTestHook` does.
    expect((globalThis as { __nelvoMap?: unknown }).__nelvoMap).toBeUndefined();
  });
});

describe('library pieces the app never runs', () => {
  const { unusedLibraryResolver } = require('./metro.config') as {
    unusedLibraryResolver: (
      upstream: undefined,
    ) => (context: object, moduleName: string, platform: string) => unknown;
  };
  // Joined with the platform's separator, because the resolver matches origins by `path.sep`.
  const modules = path.join(__dirname, 'node_modules');
  const upstream = { type: 'sourceFile', filePath: 'as asked' };

  // The importing file counts as well as the name: './fetch.js' is replaced only on web and when
  // asked for by axios's adapters.js, while zod's locale index becomes empty on both platforms.
  it.each([
    ['zod locales', 'zod/v4/classic/external.js', '../locales/index.js', 'android', 'empty'],
    ['zod locales', 'zod/v4/core/index.js', '../locales/index.js', 'web', 'empty'],
    ['zod English', 'zod/v4/classic/schemas.js', '../locales/en.js', 'web', 'as asked'],
    ['axios fetch, web', 'axios/lib/adapters/adapters.js', './fetch.js', 'web', 'noFetchAdapter'],
    ['axios fetch, Android', 'axios/lib/adapters/adapters.js', './fetch.js', 'android', 'as asked'],
    ['axios xhr, web', 'axios/lib/adapters/adapters.js', './xhr.js', 'web', 'as asked'],
  ])('%s: %s asking for %s on %s', (_name, origin, moduleName, platform, expected) => {
    const context = {
      originModulePath: path.join(modules, origin),
      resolveRequest: () => upstream,
    };
    const result = unusedLibraryResolver(undefined)(context, moduleName, platform) as {
      type: string;
      filePath?: string;
    };
    // Reduces each result to one word: a path ending in api/noFetchAdapter.ts becomes
    // 'noFetchAdapter', wherever the project is checked out.
    const got =
      result.type === 'empty'
        ? 'empty'
        : result.filePath === 'as asked'
          ? 'as asked'
          : path.basename(result.filePath!, '.ts');
    expect(got).toBe(expected);
  });

  it('leaves the web build a fetch adapter that nothing picks', () => {
    expect(noFetch.getFetch()).toBe(false);
    expect(noFetch.isFetchAdapter()).toBe(false);
  });
});
