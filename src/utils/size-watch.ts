/**
 * One resize observer for the elements of many controls: a list that builds a few cards every
 * frame while it scrolls otherwise makes and drops an observer (or several) per card each time.
 */
type SizeListener = (entry: ResizeObserverEntry) => void;

const listeners = new Map<Element, Set<SizeListener>>();
let observer: ResizeObserver | undefined;

/**
 * Calls `listener` with the element's first size after the frame's layout and with each change,
 * until the returned stop is called. Needs `ResizeObserver`; callers without one measure otherwise.
 */
export function watchSize(element: Element, listener: SizeListener): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const own = listeners.get(entry.target);
      if (own) for (const run of [...own]) run(entry);
    }
  });
  const watcher = observer;
  let own = listeners.get(element);
  if (!own) {
    own = new Set();
    listeners.set(element, own);
    watcher.observe(element);
  }
  const mine = own;
  // The same function twice on one element is two listeners.
  const listen: SizeListener = (entry) => listener(entry);
  mine.add(listen);
  return () => {
    if (!mine.delete(listen) || mine.size > 0) return;
    listeners.delete(element);
    watcher.unobserve(element);
  };
}
