/*
 * Checks which types the browser opener shows unchanged, and how it opens a tab or reports a
 * blocked one. The window is a stub and object URLs are mocked, so no real tab is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../testing';
import { createWebFileOpener, displayedType } from './web';

describe('web file opener', () => {
  it.each([
    ['image/png', 'image/png'],
    ['application/pdf', 'application/pdf'],
    ['text/plain', 'text/plain'],
    ['video/mp4', 'video/mp4'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/xhtml+xml', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('shows a file of type %s as %s', (given, shown) => {
    expect(displayedType(given)).toBe(shown);
  });

  it('opens the file in a new tab, and reports a blocked tab as nothing to open it with', async () => {
    // The opener reads through `files()`, so the fake platform has to be installed before the file
    // is written and opened.
    const fakes = installFakePlatform();
    await fakes.files.writeText('/zelvora/temporary/a.txt', 'hello');
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // Keeps each blob, so that its type and content can be checked after the call.
      created.push(blob as Blob);
      return 'blob:x';
    });
    const tab = { opener: {} };
    // The first call gets a tab; the second gets null, as from a popup blocker.
    const open = vi.fn().mockReturnValueOnce(tab).mockReturnValueOnce(null);
    const opener = createWebFileOpener({ open } as unknown as Window);
    await expect(opener.open('/zelvora/temporary/a.txt', 'text/html')).resolves.toBe('opened');
    expect(open).toHaveBeenCalledWith('blob:x', '_blank');
    // The link back to the app's window has been cut, so the opened page cannot reach it.
    expect(tab.opener).toBeNull();
    expect(created[0]?.type).toBe('application/octet-stream');
    expect(await created[0]?.text()).toBe('hello');
    await expect(opener.open('/zelvora/temporary/a.txt', 'text/plain')).resolves.toBe('no-app');
    vi.restoreAllMocks();
  });
});
