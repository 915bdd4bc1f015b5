/*
 * Takes the stylesheet loader through a failed and then a successful load by dispatching the
 * link's events by hand. The loader keeps its promise at module level, so each step depends on the
 * one before.
 */
import { loadMapStylesheet } from './MapCanvas.web';

function links() {
  return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
}

it('links the map stylesheet once from its own origin, and again only after a failed load', async () => {
  const first = loadMapStylesheet('/maplibre-gl.css');
  const second = loadMapStylesheet('/maplibre-gl.css');
  expect(links().map((link) => link.getAttribute('href'))).toEqual(['/maplibre-gl.css']);
  // Rejects both calls, which share one promise, and clears it for the retry.
  links()[0]!.dispatchEvent(new Event('error'));
  await expect(first).rejects.toThrow('did not load');
  await expect(second).rejects.toThrow('did not load');
  expect(links()).toHaveLength(0);

  const retry = loadMapStylesheet('/maplibre-gl.css');
  expect(links()).toHaveLength(1);
  links()[0]!.dispatchEvent(new Event('load'));
  await expect(retry).resolves.toBeUndefined();
  await expect(loadMapStylesheet('/maplibre-gl.css')).resolves.toBeUndefined();
  expect(links()).toHaveLength(1);
});
