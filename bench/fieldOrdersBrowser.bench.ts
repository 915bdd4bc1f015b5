// Headless Chromium, web build: a technician's "Campo" tab with 500 orders (the current one
// and 499 in the history), answered by Playwright routes. Times the tab from the press to the
// first card, counts the cards mounted, and scrolls the whole list with the mouse wheel while
// recording every animation frame. Needs the test build (node scripts/exportWeb.mjs --e2e):
//   npx tsx bench/fieldOrdersBrowser.bench.ts
import { login, startJourney } from '../e2e/harness';
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import { benchChromium } from './lib/browser';

const ORDERS = 500;
const RUNS = 3;

function orders() {
  return Array.from({ length: ORDERS }, (_, i) =>
    makeFieldOrder({
      id: `os-${1000 + i}`,
      ixc_order_id: String(60000 + i),
      client_name: `Cliente ${i + 1}`,
      kind: i % 3 === 0 ? 'SUPPORT' : 'INSTALLATION',
      status: i === 0 ? 'ACTIVE' : i % 7 === 0 ? 'CANCELLED' : 'DONE',
      next_step: i === 0 ? 3 : 9,
      repeatCalls: {
        ...makeFieldOrder().repeatCalls,
        message: i % 5 === 0 ? 'Cliente com chamados repetidos nos últimos 90 dias.' : null,
      },
    }),
  );
}

async function main() {
  await benchChromium();
  const body = JSON.stringify(orders());
  const me = JSON.stringify(makeFieldUser());
  console.log(`${ORDERS} orders, ${(body.length / 1e6).toFixed(2)} MB of JSON`);

  for (let run = 0; run < RUNS; run += 1) {
    const journey = await startJourney();
    const { page } = journey;
    try {
      await page.route(/\/campo\/api\/orders$/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
      await page.route(/\/campo\/api\/me$/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: me }),
      );
      await login(page, 'tecnico@nelvo.example');
      await page.getByTestId('tab.Campo').waitFor();
      const pressed = await page.evaluate(() => performance.now());
      await page.getByTestId('tab.Campo').click();
      await page.getByTestId('field.order.os-1000').waitFor({ timeout: 60000 });
      const shown = (await page.evaluate(() => performance.now())) - pressed;
      await page.getByText('Histórico de atendimentos').waitFor();
      const mounted = await page.locator('[data-testid^="field.order."]').count();

      // Record frame gaps while the wheel runs down the whole list.
      // A string, so the bundler's function-name helpers stay out of the page.
      await page.evaluate(`(() => {
        window.__frames = [];
        window.__recording = true;
        const tick = (t) => {
          window.__frames.push(t);
          if (window.__recording) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      const box = await page.getByTestId('field.list').boundingBox();
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
      const last = `field.order.os-${1000 + ORDERS - 1}`;
      let steps = 0;
      while ((await page.getByTestId(last).count()) === 0 && steps < 2000) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(16);
        steps += 1;
      }
      const frames = (await page.evaluate(`(() => {
        window.__recording = false;
        const f = window.__frames;
        const gaps = f.slice(1).map((t, i) => t - f[i]);
        gaps.sort((a, b) => a - b);
        return {
          count: gaps.length,
          median: gaps[Math.floor(gaps.length / 2)] || 0,
          p95: gaps[Math.floor(gaps.length * 0.95)] || 0,
          max: gaps[gaps.length - 1] || 0,
          long: gaps.filter((gap) => gap > 50).length,
        };
      })()`)) as { count: number; median: number; p95: number; max: number; long: number };
      const mountedAtEnd = await page.locator('[data-testid^="field.order."]').count();
      console.log(
        `run ${run + 1}: first card ${shown.toFixed(0)} ms after the press; cards mounted ${mounted} at the top, ${mountedAtEnd} at the end; ` +
          `scroll to the last card: ${steps} wheel steps, ${frames.count} frames, gap median ${frames.median.toFixed(1)} ms, ` +
          `p95 ${frames.p95.toFixed(1)} ms, max ${frames.max.toFixed(1)} ms, ${frames.long} over 50 ms`,
      );
    } finally {
      await journey.close();
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
