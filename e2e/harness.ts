import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'e2e/artifacts');

export const DEMO_PASSWORD = process.env.DEVSERVER_DEMO_PASSWORD ?? 'nelvo-demo';

/** Centre of the seeded network, a sensible device position for most journeys. */
export const DEFAULT_POSITION = { latitude: -22.9035, longitude: -43.1152, accuracy: 5 };

export interface DevServerProcess {
  url: string;
  stop(): Promise<void>;
}

/** Starts a devserver on a free port with a fresh in-memory database. */
export async function startDevServer(env: Record<string, string> = {}): Promise<DevServerProcess> {
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['devserver/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        DEVSERVER_HOST: '127.0.0.1',
        DEVSERVER_PORT: '0',
        DEVSERVER_DB: ':memory:',
        DEVSERVER_WEB_ROOT: 'dist/web-e2e',
        DEVSERVER_FAULTS: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr += String(chunk);
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`devserver did not start:\n${stderr}`)), 30000);
    child.stdout?.on('data', (chunk) => {
      const match = /listening on (http:\/\/\S+)/.exec(String(chunk));
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited with ${code}:\n${stderr}`));
    });
  });
  let stopped = false;
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (stopped || child.exitCode !== null) {
          resolve();
          return;
        }
        stopped = true;
        // A browser connection still in flight can hold a graceful close open; a journey
        // that stops the server must not wait on it.
        const kill = setTimeout(() => child.kill('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

export interface JourneyOptions {
  /** Device position; null means the geolocation permission is refused. */
  geolocation?: { latitude: number; longitude: number; accuracy?: number } | null;
  serverEnv?: Record<string, string>;
}

export interface Journey {
  server: DevServerProcess;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e/artifacts/. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const server = await startDevServer(options.serverEnv);
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run through e2e/run.mjs)');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--ignore-gpu-blocklist',
    ],
  });
  const geolocation = options.geolocation === undefined ? DEFAULT_POSITION : options.geolocation;
  const context = await browser.newContext({
    baseURL: server.url,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    server,
    browser,
    context,
    page,
    async screenshot(name) {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await server.stop();
    },
  };
}

/** Opens the app and signs in through the login screen. */
export async function login(page: Page, email = 'admin@nelvo.example', password = DEMO_PASSWORD) {
  await page.goto('/');
  await page.getByTestId('login.email').fill(email);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
}

/** The open in-app alert dialog. */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Wraps a journey so that a failure leaves a screenshot behind. */
export async function withFailureScreenshot(
  journey: Journey,
  name: string,
  body: () => Promise<void>,
): Promise<void> {
  try {
    await body();
  } catch (error) {
    await journey.screenshot(`${name}-failure`).catch(() => undefined);
    throw error;
  }
}

type Locator = ReturnType<Page['locator']>;

/** Waits until the locator shows (the first match when several). */
export async function visible(locator: Locator, timeout = 20000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits for a value of the page to settle on `expected`, then checks it (for its message). */
export async function settles(
  read: () => Promise<string> | string,
  expected: string,
): Promise<void> {
  const deadline = Date.now() + 10000;
  while ((await read()) !== expected && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(await read()).toBe(expected);
}

/** Waits until nothing matches the locator any more. */
export async function gone(locator: Locator, timeout = 20000): Promise<void> {
  await locator.first().waitFor({ state: 'detached', timeout });
}

/**
 * Starts a journey before the file's tests and closes it after them. The returned object
 * reads through to the live journey, so tests may destructure it once it has started.
 */
export function setupJourney(options: JourneyOptions = {}): Journey {
  let current: Journey | undefined;
  beforeAll(async () => {
    current = await startJourney(options);
  });
  afterAll(async () => {
    await current?.close();
  });
  const live = (): Journey => {
    if (!current) throw new Error('journey has not started');
    return current;
  };
  return {
    get server() {
      return live().server;
    },
    get browser() {
      return live().browser;
    },
    get context() {
      return live().context;
    },
    get page() {
      return live().page;
    },
    screenshot: (name) => live().screenshot(name),
    close: () => live().close(),
  };
}

/** Reads the main API directly, signed in as `email`, to know what the map should show. */
export async function apiGet<T>(
  journey: Journey,
  path: string,
  email = 'admin@nelvo.example',
): Promise<T> {
  const { page, server } = journey;
  const loginAnswer = await page.request.post(`${server.url}/api/v1/auth/login`, {
    data: { email, password: DEMO_PASSWORD },
  });
  const { access_token } = (await loginAnswer.json()) as { access_token: string };
  const answer = await page.request.get(`${server.url}/api/v1${path}`, {
    headers: { Authorization: `Bearer ${access_token}` },
  });
  return (await answer.json()) as T;
}

/** Waits until the map has drawn everything it was given (test builds only). */
export async function mapIdle(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(() => window.__nelvoMap?.isIdle() === true, null, { timeout });
}

/** Taps a drawn feature where the map says it is, as a finger would. */
export async function tapFeature(page: Page, sourceId: string, featureId: number) {
  await mapIdle(page);
  // No destructuring inside evaluate: babel would turn it into helpers the page lacks.
  const position = await page.evaluate(
    (args) => window.__nelvoMap?.featureScreenPosition(args.sourceId, args.featureId),
    { sourceId, featureId },
  );
  if (!position) throw new Error(`feature ${sourceId}/${featureId} is not in view`);
  await page.mouse.click(position.x, position.y);
}

/** Whether a feature is drawn in the current view of the map. */
export async function featureInView(
  page: Page,
  sourceId: string,
  featureId: number,
): Promise<boolean> {
  const position = await page.evaluate(
    (args) => window.__nelvoMap?.featureScreenPosition(args.sourceId, args.featureId),
    { sourceId, featureId },
  );
  return Boolean(position);
}

interface Point {
  x: number;
  y: number;
}

/** Where the map draws an element's drag handle (tool "Mover"), once it does. */
export async function handlePosition(page: Page, elementId: number): Promise<Point> {
  const handle = await page.waitForFunction(
    (id) => window.__nelvoMap?.handleScreenPosition('elementos', id) ?? false,
    elementId,
  );
  return (await handle.jsonValue()) as Point;
}

/** Drags an element's handle by `by` pixels in `steps` moves, as a mouse would. */
export async function dragHandle(page: Page, elementId: number, by: Point, steps = 8) {
  const start = await handlePosition(page, elementId);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(start.x + (by.x * step) / steps, start.y + (by.y * step) / steps);
  }
  await page.mouse.up();
  return start;
}

/** Presses every layer chip except those for `keep`, switching those layers off. */
export async function showOnlyLayers(page: Page, ...keep: string[]): Promise<void> {
  const kept = new Set(keep.map((key) => `map.layer.${key}`));
  for (const chip of await page.locator('[data-testid^="map.layer."]').all()) {
    if (!kept.has((await chip.getAttribute('data-testid')) ?? '')) await chip.click();
  }
}

/** The first `count` of `candidates` that the map draws in its current view. */
export async function elementsInView<T extends { id: number }>(
  page: Page,
  candidates: T[],
  count: number,
): Promise<T[]> {
  const found: T[] = [];
  for (const candidate of candidates) {
    if (found.length === count) break;
    if (await featureInView(page, 'elementos', candidate.id)) found.push(candidate);
  }
  return found;
}

/** Where an element is drawn on the page, failing when it is not shown. */
export async function boundsOf(page: Page, testID: string) {
  const box = await page.getByTestId(testID).first().boundingBox();
  if (!box) throw new Error(`${testID} is not shown`);
  return box;
}
