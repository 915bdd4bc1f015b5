// Expo's Metro settings, with one change: only the browser tests' build (EXPO_PUBLIC_E2E=1)
// bundles the map's test hook; every other build resolves it to an empty twin, so none of
// its code ships.
const { getDefaultConfig } = require('expo/metro-config');

const TEST_HOOK = /(^|\/)webMapTestHook$/;

function testHookResolver(upstream, withTestHooks) {
  return (context, moduleName, platform) => {
    const name = !withTestHooks && TEST_HOOK.test(moduleName) ? `${moduleName}.none` : moduleName;
    return (upstream ?? context.resolveRequest)(context, name, platform);
  };
}

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = testHookResolver(
  config.resolver.resolveRequest,
  process.env.EXPO_PUBLIC_E2E === '1',
);

module.exports = config;
module.exports.testHookResolver = testHookResolver;
