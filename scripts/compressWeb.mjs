// Leaves a brotli (.br) and a gzip (.gz) copy beside every text file of an exported web
// build, so the devserver sends the 2.5 MB bundle compressed without compressing per request.
//   node scripts/compressWeb.mjs dist/web
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// The kinds the devserver also compresses when it serves them (devserver/web.ts).
const COMPRESSIBLE = new Set(
  JSON.parse(readFileSync(new URL('./compressibleExtensions.json', import.meta.url), 'utf8')),
);

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

const dir = process.argv[2];
if (!dir) {
  console.error('uso: node scripts/compressWeb.mjs <pasta da exportação>');
  process.exit(2);
}

let files = 0;
for (const file of filesUnder(dir)) {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
  const content = readFileSync(file);
  const brotli = zlib.brotliCompressSync(content, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, zlib.gzipSync(content, { level: 9 }));
  files += 1;
}
console.log(`${files} arquivos com cópias br e gzip em ${dir}`);
