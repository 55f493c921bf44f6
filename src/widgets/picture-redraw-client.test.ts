/*
 * Checks that redraws go to a worker when one can draw and to the page when it can't. Each test
 * stubs the global Worker with a fake, then imports the client, which builds its worker on the
 * first redrawAtWidth call; the fake records what it is asked and answers from a timer. The page's
 * path is recognised by the error that the stubbed createImageBitmap rejects with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RedrawReply, RedrawRequest } from './picture-redraw-protocol';

/** A worker that answers each ask with what `answer` makes of it, or fails to start. */
function fakeWorker(answer: ((request: RedrawRequest) => Omit<RedrawReply, 'id'>) | 'fails to start') {
  const asked: RedrawRequest[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent<RedrawReply>) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    terminated = false;
    constructor() {
      if (answer === 'fails to start') {
        // The timer lets the client assign onerror, which it does only after the constructor
        // returns.
        setTimeout(() => this.onerror?.({ preventDefault: () => {} } as ErrorEvent));
      }
    }
    postMessage(request: RedrawRequest) {
      asked.push(request);
      if (answer === 'fails to start') return;
      // The id is spread last so that the reply matches the ask; the client looks up its waiting
      // promise by that id.
      const reply = { ...answer(request), id: request.id } as RedrawReply;
      setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<RedrawReply>));
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return asked;
}

const still = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])]);

describe('redrawAtWidth', () => {
  const pageDraw = vi.fn();

  beforeEach(() => {
    // The client keeps its worker, or the null that rules it out, in a module variable, so each
    // test needs a freshly loaded module.
    vi.resetModules();
    pageDraw.mockReset();
    pageDraw.mockRejectedValue(new Error('drawn on the page'));
    vi.stubGlobal('createImageBitmap', pageDraw);
    vi.stubGlobal('OffscreenCanvas', class {});
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands the picture to the worker and keeps its answer', async () => {
    const small = new Blob(['small']);
    const asked = fakeWorker(() => ({ ok: true, value: { blob: small, width: 120, height: 80 } }));
    const { redrawAtWidth } = await import('./picture-redraw-client');
    await expect(redrawAtWidth(still, 'image/jpeg', 120)).resolves.toEqual({
      blob: small,
      width: 120,
      height: 80,
    });
    expect(asked).toEqual([expect.objectContaining({ blob: still, contentType: 'image/jpeg', width: 120 })]);
    expect(pageDraw).not.toHaveBeenCalled();
  });

  it('passes on a picture the worker could not read', async () => {
    fakeWorker(() => ({ ok: false, error: 'The source image could not be decoded.' }));
    const { redrawAtWidth } = await import('./picture-redraw-client');
    await expect(redrawAtWidth(still, null, 120)).rejects.toThrow('could not be decoded');
    expect(pageDraw).not.toHaveBeenCalled();
  });

  it.each([
    ['does not start', 'fails to start' as const],
    ['has no canvas', () => ({ ok: false as const, error: 'no canvas', unavailable: true })],
  ])('draws on the page, now and later, when the worker %s', async (_, answer) => {
    const asked = fakeWorker(answer);
    const { redrawAtWidth } = await import('./picture-redraw-client');
    await expect(redrawAtWidth(still, null, 120)).rejects.toThrow('drawn on the page');
    await expect(redrawAtWidth(still, null, 90)).rejects.toThrow('drawn on the page');
    // The second redraw goes straight to the page: two page draws, but only one ask reached the
    // worker.
    expect(pageDraw).toHaveBeenCalledTimes(2);
    expect(asked).toHaveLength(1);
  });
});
