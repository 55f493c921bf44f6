type Impl = { isTrusted: boolean; _dispatch(event: Impl): void };

const implOf = (object: object) => {
  const symbol = Object.getOwnPropertySymbols(object).find((s) => s.description === 'impl');
  if (!symbol) throw new Error('not a jsdom object');
  return (object as Record<symbol, Impl>)[symbol] as Impl;
};

/**
 * An event as the user's own input makes it. jsdom marks every event dispatched by script
 * untrusted (as browsers do); a finger's or a key's is trusted, so it is handed to jsdom's own
 * dispatch the way its input would be.
 */
export function dispatchTrusted(element: Element, type: string, init: MouseEventInit = {}): void {
  const event = implOf(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
  event.isTrusted = true;
  implOf(element)._dispatch(event);
}

/** A tap at `point` on the screen; its click counts one press, as a pointer's does. */
export function userTap(element: Element, point: { x: number; y: number } = { x: 0, y: 0 }): void {
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
    dispatchTrusted(element, type, { clientX: point.x, clientY: point.y, detail: 1 });
  }
}
