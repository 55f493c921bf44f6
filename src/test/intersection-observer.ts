/**
 * Tests only: an IntersectionObserver whose reports the test sends (jsdom has none). Install it
 * with `vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)`.
 */
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  static get last(): FakeIntersectionObserver | undefined {
    return FakeIntersectionObserver.all.at(-1);
  }
  /** The observer that watches `element`. */
  static of(element: Element): FakeIntersectionObserver | undefined {
    return FakeIntersectionObserver.all.find((o) => o.watched.has(element));
  }
  readonly watched = new Set<Element>();
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
}
