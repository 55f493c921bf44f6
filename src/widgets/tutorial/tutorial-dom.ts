import type { Box } from './tutorial-layout';

function unionOf(boxes: Box[]): Box | null {
  if (boxes.length === 0) return null;
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

function ownBox(element: Element): Box | null {
  const r = element.getBoundingClientRect();
  return r.width > 0 || r.height > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
}

/**
 * The element's box on screen (viewport pixels), or null while it has no size. A wrapper that
 * takes no box of its own (`display: contents`) stands for the boxes of what it wraps.
 */
export function elementBox(element: Element): Box | null {
  if (!element.isConnected) return null;
  if (getComputedStyle(element).display !== 'contents') return ownBox(element);
  const boxes: Box[] = [];
  for (const child of Array.from(element.children)) {
    const box = elementBox(child);
    if (box) boxes.push(box);
  }
  return unionOf(boxes);
}

const SCROLLING = /^(auto|scroll|overlay)$/;

/** A scrolling area whose axis runs vertically; areas that only scroll sideways are passed over. */
function scrollsVertically(element: Element): boolean {
  const style = getComputedStyle(element);
  if (!SCROLLING.test(style.overflowY)) return false;
  // overflow-x alone makes overflow-y compute to "auto": tell a sideways strip by its content.
  if (SCROLLING.test(style.overflowX) && element.scrollHeight <= element.clientHeight) return false;
  return true;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Asks the first vertically scrolling area above the element to show the element's top at
 * `alignment` of its height, at once; without one nothing scrolls.
 */
export async function scrollTargetIntoView(element: Element, alignment = 0.12): Promise<void> {
  const box = elementBox(element);
  if (!box) return;
  let area = element.parentElement;
  while (area && !scrollsVertically(area)) area = area.parentElement;
  if (!area || area === document.documentElement || area === document.body) return;
  const areaTop = area.getBoundingClientRect().top + area.clientTop;
  area.scrollTop += box.top - areaTop - alignment * area.clientHeight;
  await nextFrame();
}
