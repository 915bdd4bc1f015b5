// The browser process killed (SIGKILL) right after "Salvo offline" and right after a draft
// change has been stored, then started again on the same profile: the copy is still listed
// and the draft comes back. A persistent profile needs a Chromium of our own, driven over its
// DevTools port, so that the test can kill the process as a crash would.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { seededOrder } from './fieldApi';
import {
  alertDialog,
  DEMO_PASSWORD,
  startDevServer,
  visible,
  type DevServerProcess,
  type Journey,
} from './harness';
import { listedCopies, readDeviceDatabase } from './offlineCopies';

interface Running {
  child: ChildProcess;
  browser: Browser;
  page: Page;
}

let server: DevServerProcess;
let profile: string;
let running: Running | null = null;

async function startBrowser(): Promise<Running> {
  const child = spawn(
    process.env.CHROMIUM_PATH!,
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--window-size=412,860',
      // As Playwright's own launch does: Chromium's sandbox refuses to run as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30000);
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}:\n${output}`)));
    child.stderr!.on('data', (chunk) => {
      output += String(chunk);
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  await context.grantPermissions(['geolocation'], { origin: server.url });
  await context.setGeolocation({ latitude: -22.9035, longitude: -43.1152, accuracy: 5 });
  const page = context.pages()[0] ?? (await context.newPage());
  return { child, browser, page };
}

/** Kills the browser as a crash would: no unload, nothing flushed on the way out. */
async function crash(): Promise<void> {
  const { child } = running!;
  running = null;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
}

/** Opens the app, signing in again if the session did not outlive the crash. */
async function openApp(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  const email = page.getByTestId('login.email');
  const signedIn = page.getByTestId('tab.Campo');
  await visible(email.or(signedIn));
  if (await email.isVisible()) {
    await email.fill('tecnico@nelvo.example');
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    await visible(signedIn);
  }
}

beforeAll(async () => {
  server = await startDevServer();
  profile = mkdtempSync(path.join(os.tmpdir(), 'nelvo-profile-'));
});

afterAll(async () => {
  if (running) await crash();
  await server.stop();
  rmSync(profile, { recursive: true, force: true });
});

test('a copy saved offline and a draft stored are there after the browser is killed', async () => {
  running = await startBrowser();
  const journey = { page: running.page, server } as unknown as Journey;
  const { order } = await seededOrder(journey, 'tecnico@nelvo.example', '48101');
  const { page } = running;
  await openApp(page);

  // A copy: killed as soon as the app says it is saved.
  await page.getByTestId('tab.Projetos').click();
  const download = page.locator('[data-testid^="projects.download."]').first();
  const projectId = Number((await download.getAttribute('data-testid'))!.split('.').pop());
  await download.click();
  await visible(alertDialog(page).getByText('Salvo offline'));
  await crash();

  running = await startBrowser();
  await openApp(running.page);
  expect(await listedCopies(running.page)).toEqual([projectId]);
  await running.page.getByTestId('tab.Projetos').click();
  await visible(running.page.getByTestId(`projects.cached.${projectId}`));

  // A draft: killed as soon as its change is stored.
  let form = running.page.getByTestId('stepForm');
  await running.page.getByTestId('tab.Campo').click();
  await running.page.getByTestId(`field.order.${order.id}`).click();
  await visible(form.getByText('Etapa 3 de 9'));
  await form.getByTestId('stepForm.boxId').fill('CTO-RASCUNHO-7');
  for (let tries = 0; ; tries += 1) {
    const keys = (await readDeviceDatabase(running.page, 'records')) as string[];
    const record = keys.find((key) => key.includes('stepDraft'));
    const text = record && ((await readDeviceDatabase(running.page, 'records', record)) as string);
    if (text?.includes('CTO-RASCUNHO-7')) break;
    if (tries > 100) throw new Error('the draft was never stored');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await crash();

  running = await startBrowser();
  await openApp(running.page);
  form = running.page.getByTestId('stepForm');
  await running.page.getByTestId('tab.Campo').click();
  await running.page.getByTestId(`field.order.${order.id}`).click();
  await visible(form.getByText(/^Rascunho recuperado de \d\d:\d\d\.$/));
  expect(await form.getByTestId('stepForm.boxId').inputValue()).toBe('CTO-RASCUNHO-7');
  expect(await listedCopies(running.page)).toEqual([projectId]);
});
