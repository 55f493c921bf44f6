type Impl = { isTrusted: boolean; _dispatch(event: Impl): void };

const implOf = (object: object) => {
  const symbol = Object.getOwnPropertySymbols(object).find((s) => s.description === 'impl');
  if (!symbol) throw new Error('not a jsdom object');
  return (object as Record<symbol, Impl>)[symbol] as Impl;
};

/**
 * A tap as the user makes it, at `point` on the screen. jsdom marks every event dispatched by
 * script untrusted (as browsers do); a finger's tap is trusted, so it is handed to jsdom's own
 * dispatch the way its input would be.
 */
export function userTap(element: Element, point: { x: number; y: number } = { x: 0, y: 0 }): void {
  for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
    const init = { bubbles: true, cancelable: true, clientX: point.x, clientY: point.y };
    const event = implOf(new MouseEvent(type, init));
    event.isTrusted = true;
    implOf(element)._dispatch(event);
  }
}
