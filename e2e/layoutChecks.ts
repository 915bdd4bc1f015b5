// Checks of what a layout draws, from the boxes the browser gives: whole, apart, on screen.
import type { Page } from 'playwright-core';

import { boundsOf } from './harness';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The bottom tab bar: the span of its buttons. */
export async function tabBarBox(page: Page): Promise<Box> {
  const boxes = await Promise.all(
    ['Mapa', 'Projetos', 'Camadas', 'Campo', 'Rede'].map((tab) => boundsOf(page, `tab.${tab}`)),
  );
  const top = Math.min(...boxes.map((box) => box.y));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  return { x: 0, y: top, width: page.viewportSize()!.width, height: bottom - top };
}

/** The pairs of named boxes that share area, and the boxes that leave the viewport. */
export function layoutFaults(
  boxes: Record<string, Box>,
  viewport: { width: number; height: number },
) {
  const faults: string[] = [];
  const names = Object.keys(boxes);
  for (const name of names) {
    const box = boxes[name]!;
    if (box.x < -1 || box.y < -1 || box.x + box.width > viewport.width + 1) {
      faults.push(`${name} outside the viewport`);
    } else if (box.y + box.height > viewport.height + 1) {
      faults.push(`${name} outside the viewport`);
    }
  }
  names.forEach((first, at) => {
    for (const second of names.slice(at + 1)) {
      const a = boxes[first]!;
      const b = boxes[second]!;
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (across > 1 && down > 1) faults.push(`${first} overlaps ${second}`);
    }
  });
  return faults;
}

/** Whether `inner` lies whole inside `outer`. */
export function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 1 &&
    inner.x + inner.width <= outer.x + outer.width + 1 &&
    inner.y >= outer.y - 1 &&
    inner.y + inner.height <= outer.y + outer.height + 1
  );
}

/** Grows the page's root font by 1.3, as a phone's larger text setting would. */
export function growRootFont(page: Page) {
  return page.addInitScript(() => {
    const grow = () => {
      document.documentElement.style.fontSize = '130%';
    };
    if (document.documentElement) grow();
    else document.addEventListener('readystatechange', grow, { once: true });
  });
}
