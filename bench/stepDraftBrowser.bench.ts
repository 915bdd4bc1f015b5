// Headless Chromium, web build: what keeping a step draft costs while the technician types.
// The current step holds two large photos and a note; each keystroke in the note saves the
// draft. Records the frame gaps while 60 characters are typed, the time spent in the
// key-value store's writes and the photo writes during the typing, and, for scale, what one
// write of the whole draft with its photos (JSON text in localStorage) would cost on every
// keystroke. Needs the test build (node scripts/exportWeb.mjs --e2e):
//   npx tsx bench/stepDraftBrowser.bench.ts
import { login, startJourney } from '../e2e/harness';
import { makeFieldOrder, makeFieldUser } from '../test/fieldFactories';
import { benchChromium } from './lib/browser';
import { percentile } from './lib/devserverProcess';
import { median } from './lib/stats';

const RUNS = 3;
const TYPED = 'Cliente ausente; termo assinado pelo responsável no local.   ';

/**
 * An order with a single step at index 0, which next_step points to. The note is optional and both
 * photos are required; steps and evidence are spread last so they replace whatever the factory
 * made.
 */
function order() {
  const base = makeFieldOrder({ id: 'os-2000', ixc_order_id: '62000', next_step: 0 });
  const step = {
    index: 0,
    key: 'final_term',
    title: 'Termo final',
    required: ['photo', 'documentPhoto'],
    fields: [
      { key: 'note', label: 'Observação', type: 'text' as const, required: false },
      { key: 'photo', label: 'Termo assinado', type: 'photo' as const, required: true },
      {
        key: 'documentPhoto',
        label: 'Documento do cliente',
        type: 'photo' as const,
        required: true,
      },
    ],
  };
  return { ...base, steps: [step], evidence: [] };
}

async function main() {
  await benchChromium();
  // Serialised once and used for both answers: the list route wraps it in brackets, the detail
  // route sends it as it is, so the two cannot disagree.
  const detail = JSON.stringify(order());
  const me = JSON.stringify(makeFieldUser());

  for (let run = 0; run < RUNS; run += 1) {
    // A new journey per run, closed in the finally block, so a failed run does not leave it open.
    const journey = await startJourney();
    const { page } = journey;
    try {
      // The $ anchor keeps this route to the list address; without it the order's own address
      // would match here too and get an array.
      await page.route(/\/campo\/api\/orders$/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: `[${detail}]` }),
      );
      await page.route(/\/campo\/api\/orders\/os-2000$/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: detail }),
      );
      await page.route(/\/campo\/api\/me$/, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: me }),
      );
      // Times every write of the key-value store (localStorage on the web).
      await page.addInitScript(`(() => {
        const setItem = Storage.prototype.setItem;
        window.__writes = [];
        Storage.prototype.setItem = function (key, value) {
          const start = performance.now();
          const result = setItem.call(this, key, value);
          window.__writes.push({ key, bytes: value.length, ms: performance.now() - start });
          return result;
        };
        // And every photo put into IndexedDB, until the store says it is done.
        const put = IDBObjectStore.prototype.put;
        window.__puts = [];
        IDBObjectStore.prototype.put = function (value, key) {
          const start = performance.now();
          const request = put.call(this, value, key);
          request.addEventListener('success', () =>
            window.__puts.push({ key: String(key), bytes: value.length, ms: performance.now() - start }),
          );
          return request;
        };
      })()`);
      // Comes after the routes and the init script on purpose: an init script only takes effect in
      // documents loaded after it was added, so writes of an already loaded page would go untimed.
      await login(page, 'tecnico@nelvo.example');
      await page.getByTestId('tab.Campo').click();
      await page.getByTestId('field.order.os-2000').click();
      const form = page.getByTestId('stepForm');
      await form.getByTestId('stepForm.note').waitFor();

      // Two camera photos of the largest kind: noise at 2000 × 1500 (JPEG, drawn here).
      const photoBytes: number[] = [];
      // The order matters later: photoBytes[0] is the photo and photoBytes[1] the document photo
      // when the whole draft is rebuilt.
      for (const key of ['photo', 'documentPhoto']) {
        // Random pixels compress badly, which keeps the JPEG large. The split drops the data URL's
        // prefix and leaves the bare Base64 text.
        const base64 = (await page.evaluate(`(() => {
          const canvas = document.createElement('canvas');
          canvas.width = 2000;
          canvas.height = 1500;
          const g = canvas.getContext('2d');
          const image = g.createImageData(2000, 1500);
          for (let i = 0; i < image.data.length; i += 1) image.data[i] = (Math.random() * 256) | 0;
          g.putImageData(image, 0, 0);
          return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
        })()`)) as string;
        // The wait for the file chooser starts together with the click; waiting only after the
        // click could miss the event.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          form.getByTestId(`stepForm.${key}.capture`).click(),
        ]);
        await chooser.setFiles({
          name: `${key}.jpg`,
          mimeType: 'image/jpeg',
          buffer: Buffer.from(base64, 'base64'),
        });
        await form.getByTestId(`stepForm.${key}.preview`).waitFor();
        // Counts Base64 characters, not image bytes: every 3 bytes become 4 characters, so a 3 MB
        // image counts as 4 million.
        photoBytes.push(base64.length);
      }
      // A put is recorded only on its success event, so the page gets time to finish storing the
      // photos before the list is read.
      await page.waitForTimeout(500);
      const puts = (await page.evaluate('window.__puts')) as Array<{ key: string; ms: number }>;
      const photoPuts = puts.filter((p) => p.key.includes('stepDraftPhoto'));
      // Emptied after the capture figures were copied out, so what follows belongs to the typing
      // alone. Setting the length to 0 keeps the same arrays, which the wrappers go on filling.
      await page.evaluate('window.__writes.length = 0; window.__puts.length = 0');

      // Frame gaps while typing, one key every 50 ms (a fast typist).
      await page.evaluate(`(() => {
        window.__frames = [];
        window.__recording = true;
        const tick = (t) => {
          window.__frames.push(t);
          if (window.__recording) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      await form.getByTestId('stepForm.note').click();
      await page.keyboard.type(TYPED, { delay: 50 });
      // Lets a write that trails the last key still land in the lists; frames are recorded during
      // this pause as well.
      await page.waitForTimeout(300);
      // Each gap is a frame's time less the one before it: frames at 100, 116 and 150 give gaps of
      // 16 and 34. The recording loop ends at its next tick, once the flag is false.
      const { gaps, writes } = (await page.evaluate(`(() => {
        window.__recording = false;
        const f = window.__frames;
        return { gaps: f.slice(1).map((t, i) => t - f[i]), writes: window.__writes };
      })()`)) as { gaps: number[]; writes: Array<{ key: string; bytes: number; ms: number }> };
      // Matches keys containing "stepDraftPhoto" too, which is why the text writes below filter
      // those out again.
      const draftWrites = writes.filter((w) => w.key.includes('stepDraft'));
      const photoWrites = ((await page.evaluate('window.__puts')) as Array<{ key: string }>).filter(
        (p) => p.key.includes('stepDraftPhoto'),
      );
      const textWrites = draftWrites.filter((w) => !w.key.includes('Photo'));

      // For scale: the whole draft, photos inside, as one JSON text per keystroke.
      const whole = (await page.evaluate(`(() => {
        const photo = 'A'.repeat(${photoBytes[0]});
        const documentPhoto = 'B'.repeat(${photoBytes[1]});
        const times = [];
        let failed = '';
        for (let i = 0; i < 10; i += 1) {
          const start = performance.now();
          const text = JSON.stringify({ savedAt: Date.now(), values: { note: 'x'.repeat(i), photo, documentPhoto } });
          try { localStorage.setItem('bench.wholeDraft', text); } catch (e) { failed = e.name; }
          times.push(performance.now() - start);
        }
        localStorage.removeItem('bench.wholeDraft');
        times.sort((a, b) => a - b);
        return { median: times[5], failed };
      })()`)) as { median: number; failed: string };

      // The limit of 33.4 ms lies just above two frames at 60 Hz (33.3 ms), so only gaps longer
      // than two such frames are counted.
      console.log(
        `run ${run + 1}: photos ${photoBytes.map((b) => (b / 1e6).toFixed(2)).join(' + ')} MB Base64; ` +
          `${TYPED.length} keys: frame gap median ${median(gaps).toFixed(1)} ms, p95 ${percentile(gaps, 95).toFixed(1)} ms, ` +
          `max ${Math.max(...gaps).toFixed(1)} ms, over 33 ms: ${gaps.filter((g) => g > 33.4).length}; ` +
          `photo writes when taken ${photoPuts.length} (${photoPuts.map((p) => p.ms.toFixed(0)).join(', ')} ms); ` +
          `record writes ${textWrites.length} (median ${median(textWrites.map((w) => w.ms)).toFixed(3)} ms, ` +
          `${median(textWrites.map((w) => w.bytes))} chars), photo writes while typing ${photoWrites.length}; ` +
          `whole draft per keystroke instead: ${whole.median.toFixed(1)} ms${whole.failed ? ` (${whole.failed})` : ''}`,
      );
    } finally {
      await journey.close();
    }
  }
}

void main();
