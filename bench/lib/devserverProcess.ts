// Starts a devserver in a child process for load benchmarks, so the load's own work does not
// share the server's event loop. `root` picks the checkout whose devserver runs (for figures
// of an earlier version); the tsx of this checkout runs it.
import { spawn } from 'node:child_process';
import path from 'node:path';

const HERE = path.resolve(__dirname, '..', '..');

export interface DevserverProcess {
  url: string;
  stop(): Promise<void>;
}

export function startDevserver(
  env: Record<string, string> = {},
  root = HERE,
): Promise<DevserverProcess> {
  const child = spawn(
    path.join(HERE, 'node_modules/.bin/tsx'),
    [path.join(root, 'devserver/main.ts')],
    {
      cwd: root,
      env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_DB: ':memory:', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('devserver did not start within 120 s'));
    }, 120_000);
    child.on('exit', (code) => reject(new Error(`devserver exited with ${code}`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (\S+)/.exec(out);
      if (!match?.[1]) return;
      clearTimeout(timer);
      resolve({
        url: match[1],
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** Reads an option `--name value` from the command line. */
export function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
