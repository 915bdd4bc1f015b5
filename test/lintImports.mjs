// Lints planted sources as if they sat at the given paths and prints, for each, the
// messages of the import boundaries; a source that does not parse fails the run. Run by
// boundaries.test.ts in its own process: ESLint loads its flat config as an ES module,
// which jest's module system cannot.
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let input = '';
for await (const chunk of process.stdin) input += chunk;
const sources = JSON.parse(input);

const BOUNDARY_RULES = new Set([
  'no-restricted-imports',
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
]);

const eslint = new ESLint({ cwd: root });
const results = [];
for (const { file, code } of sources) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  const messages = result?.messages ?? [];
  const fatal = messages.find((message) => message.fatal);
  if (fatal) throw new Error(`${file}: ${fatal.message}`);
  results.push(
    messages
      .filter((message) => BOUNDARY_RULES.has(message.ruleId))
      .map((message) => message.message),
  );
}
process.stdout.write(JSON.stringify(results));
