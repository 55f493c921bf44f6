/*
 * Checks that the two font files are fetched once and shared, and that a failed read is not kept;
 * as the module holds its promise for the whole run, each test resets the modules and imports a
 * new copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function freshFonts() {
  return (await import('./pdf-report-fonts')).loadReportFonts;
}

describe('the report fonts', () => {
  it('are read once and shared by later reports', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetch);
    const load = await freshFonts();
    const first = await load();
    expect(await load()).toBe(first);
    // One fetch per font file, regular and bold.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('are read again after a failed read', async () => {
    const fetch = vi
      .fn(async () => new Response(new Uint8Array([1])))
      .mockResolvedValueOnce(new Response(null, { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    const load = await freshFonts();
    // The failure clears the kept promise, so the next call fetches both files again.
    await expect(load()).rejects.toThrow('HTTP 404');
    expect((await load()).regular.byteLength).toBe(1);
  });
});
