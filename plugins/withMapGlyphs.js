// The map labels' glyphs go into the Android app's assets, where the map style reads them
// through "asset://glyphs/…": labels then draw over any tile server and offline.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

function withMapGlyphs(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const target = path.join(platformProjectRoot, 'app', 'src', 'main', 'assets', 'glyphs');
      execFileSync(process.execPath, [path.join('scripts', 'buildMapGlyphs.mjs'), target], {
        cwd: projectRoot,
        stdio: 'inherit',
      });
      return modConfig;
    },
  ]);
}

module.exports = withMapGlyphs;
