/**
 * On phones the camera draws under the web view; the page must be transparent above it. While held,
 * the host and every element above it up to the document have a transparent background; the
 * previous inline backgrounds come back when the last hold is released.
 */
const holds = new Map<HTMLElement, { count: number; saved: Map<HTMLElement, string> }>();

export function holdSeeThrough(host: HTMLElement): () => void {
  let entry = holds.get(host);
  if (!entry) {
    const saved = new Map<HTMLElement, string>();
    for (let el: HTMLElement | null = host; el; el = el.parentElement) {
      saved.set(el, el.style.backgroundColor);
      el.style.backgroundColor = 'transparent';
    }
    entry = { count: 0, saved };
    holds.set(host, entry);
  }
  entry.count += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const current = holds.get(host);
    if (!current) return;
    current.count -= 1;
    if (current.count > 0) return;
    holds.delete(host);
    for (const [el, background] of current.saved) el.style.backgroundColor = background;
  };
}
