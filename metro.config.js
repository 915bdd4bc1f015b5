// Expo's Metro settings, with two changes:
// - only the browser tests' build (EXPO_PUBLIC_E2E=1) bundles the map's test hook; every
//   other build resolves it to an empty twin, so none of its code ships;
// - two pieces of libraries that the app never runs are left out (Metro does not drop unused
//   exports): zod's table of every locale (only its English messages are used, which zod
//   registers by itself; `z.locales` is left empty) and, on the web, axios's fetch adapter
//   (the clients send through XMLHttpRequest, whose download progress the answer-size cap
//   watches, and which axios picks first anyway).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const TEST_HOOK = /(^|\/)webMapTestHook$/;

function testHookResolver(upstream, withTestHooks) {
  return (context, moduleName, platform) => {
    const name = !withTestHooks && TEST_HOOK.test(moduleName) ? `${moduleName}.none` : moduleName;
    return (upstream ?? context.resolveRequest)(context, name, platform);
  };
}

const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const AXIOS_ADAPTERS = path.join('node_modules', 'axios', 'lib', 'adapters', 'adapters.js');
const NO_FETCH_ADAPTER = path.join(__dirname, 'api', 'noFetchAdapter.ts');

function unusedLibraryResolver(upstream) {
  return (context, moduleName, platform) => {
    const origin = context.originModulePath;
    if (moduleName === '../locales/index.js' && origin.includes(ZOD)) return { type: 'empty' };
    if (platform === 'web' && moduleName === './fetch.js' && origin.endsWith(AXIOS_ADAPTERS)) {
      return { type: 'sourceFile', filePath: NO_FETCH_ADAPTER };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = unusedLibraryResolver(
  testHookResolver(config.resolver.resolveRequest, process.env.EXPO_PUBLIC_E2E === '1'),
);

module.exports = config;
module.exports.testHookResolver = testHookResolver;
module.exports.unusedLibraryResolver = unusedLibraryResolver;
