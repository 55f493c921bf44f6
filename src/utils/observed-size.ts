import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual row's size as the resize observer reports it, once the frame is laid out. Until then the
 * size it had, or its estimate: measuring a row as it mounts would lay the whole page out in the
 * middle of the commit, and again once the commit is done.
 */
export function observedSize<S extends Element | Window, I extends Element>(
  element: I,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, I>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(instance.options.horizontal ? box.inlineSize : box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}
