import { probeHost } from './index';

describe('host probe', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the host when it answers, even opaquely', async () => {
    const fetcher = vi.fn(async () => new Response(null, { status: 200 }));
    expect(await probeHost('ya.ru', 3000, fetcher)).toEqual(['ya.ru']);
    expect(fetcher).toHaveBeenCalledWith('https://ya.ru/', expect.objectContaining({ method: 'HEAD' }));
  });

  it('gives nothing when the time runs out', async () => {
    vi.useFakeTimers();
    const fetcher = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This fetch settles only through the abort signal, so an empty answer proves that the
          // probe's own timer ended the wait.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const answer = probeHost('ya.ru', 3000, fetcher);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toEqual([]);
  });

  // Each entry breaks the host name pattern: a path, a user part, a port, no text, a leading dash.
  it.each([['evil.test/path'], ['user@evil.test'], ['evil.test:81'], [''], ['-x.ru']])(
    'refuses %j without a request',
    async (host) => {
      const fetcher = vi.fn(async () => new Response(null));
      expect(await probeHost(host, 3000, fetcher)).toEqual([]);
      expect(fetcher).not.toHaveBeenCalled();
    },
  );
});
