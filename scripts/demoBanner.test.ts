// The demo's banner lists the README's accounts with the same main and field roles, one
// column each, in Portuguese around the role names.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Runs the module in a separate Node process and returns what it wrote to stdout. A non-zero exit
 * makes execFileSync throw, which fails the caller.
 */
function banner(password: string): string {
  // The relative import resolves from the child's working directory, hence cwd: ROOT below.
  // JSON.stringify turns the password into a quoted literal, so quotes in it cannot break the
  // script.
  const script = `import { demoBanner } from './scripts/demoBanner.mjs';
process.stdout.write(demoBanner('http://127.0.0.1:8787', ${JSON.stringify(password)}));`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

/** README rows: each e-mail with the main role's name and the field role. */
function readmeAccounts(): Array<[string, string, string]> {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const rows: Array<[string, string, string]> = [];
  for (const line of readme.split('\n')) {
    // A row "| a | b | c |" splits into five cells with empty ends, so the e-mail sits at index 1.
    const cells = line.split('|').map((cell) => cell.trim());
    if (cells.length < 4 || !cells[1]?.includes('@')) continue;
    const [, emails = '', main = '', field = ''] = cells;
    // One cell may hold several addresses; each becomes a row with the same roles.
    for (const email of emails.match(/[\w.]+@[\w.]+/g) ?? []) {
      rows.push([email, /^\w+/.exec(main)?.[0] ?? '', field]);
    }
  }
  return rows;
}

describe('demo banner', () => {
  const text = banner('nelvo-demo');
  const lines = text.split('\n');
  const accounts = readmeAccounts();

  it('reads the README table', () => {
    expect(accounts.map(([email]) => email)).toContain('gerente@nelvo.example');
  });

  it.each(accounts)('%s: main role %s, field role %p', (email, mainRole, fieldRole) => {
    const row = lines.find((line) => line.trim().startsWith(`${email} `));
    // Columns are at least two spaces apart, so single spaces inside a cell do not split it. A
    // missing row gives [''] and fails the e-mail check.
    const columns = (row ?? '').trim().split(/\s{2,}/);
    expect(columns[0]).toBe(email);
    // The banner describes the blocked account in words instead of naming a role, so there is
    // nothing to compare.
    if (mainRole !== 'blocked') expect(columns[1]?.split(' ')[0]).toBe(mainRole);
    expect(columns[2] ?? '').toBe(fieldRole);
  });

  it('has no English around the roles', () => {
    expect(text).not.toMatch(/campo:|\b(no network|blocked|answers)\b/);
  });

  it('never prints a password other than the documented demo default', () => {
    expect(text).toContain('(senha: nelvo-demo)');
    expect(banner('outra-senha')).not.toContain('outra-senha');
  });
});
