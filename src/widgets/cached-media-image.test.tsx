/*
 * Follows the image control from its source to the state it reports in `data-state`, with fakes
 * for the downloads, the decoded pictures and the files. Tests set the answer for an address
 * first, render, and wait for `shown` or `error`. The logs of the fakes then tell whether a
 * picture came from memory, from a download or from a file. Decoding is a mock that succeeds by
 * default, so a test can make a single picture fail.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { type FakePlatform, installFakePlatform } from '../platform/testing';
import { CachedMediaImage } from './cached-media-image';
import { localMediaFile } from './media-reference';

let platform: FakePlatform;
const decoded: string[] = [];
const decode = vi.fn<(this: HTMLImageElement) => Promise<void>>();

beforeEach(() => {
  platform = installFakePlatform();
  decoded.length = 0;
  // jsdom decodes no pictures: here every picture decodes unless a test says otherwise.
  decode.mockReset();
  // A `function` and not an arrow, because the image being decoded arrives as `this`.
  decode.mockImplementation(async function (this: HTMLImageElement) {
    decoded.push(this.src);
  });
  // Installed again for each test, since the cleanup deletes it from the prototype.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
});

afterEach(() => {
  Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
});

/**
 * With decoding mocked the content is not examined, so a few bytes will do.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const shown = (testId = 'media') => screen.getByTestId(testId).dataset.state;
/**
 * Trailing slashes are cut so that joining with `/uploads/a.jpg` gives a single slash, as in the
 * address the control asks for.
 */
const base = config.apiBaseUrl.replace(/\/+$/, '');

describe('CachedMediaImage', () => {
  it('loads a service path from the base URL through the download cache, once', async () => {
    platform.mediaCache.respond(`${base}/uploads/a.jpg`, PNG);
    const onImageShown = vi.fn();
    const { unmount } = render(
      <CachedMediaImage
        source="/uploads/a.jpg"
        testId="media"
        placeholder={<i data-testid="wait" />}
        onImageShown={onImageShown}
      />,
    );
    // Checked before anything is awaited, while the load cannot have finished yet.
    expect(screen.getByTestId('wait')).toBeInTheDocument();
    await waitFor(() => expect(shown()).toBe('shown'));
    // Told from an effect after the commit that shows it, which a busy runner may run a little later.
    await waitFor(() => expect(onImageShown).toHaveBeenCalled());
    unmount();
    render(<CachedMediaImage source="/uploads/a.jpg" testId="media" />);
    // Straight from memory: no placeholder frame, no second download.
    expect(shown()).toBe('shown');
    // Two mounts, one download: the second was served by the picture the first left in memory.
    expect(platform.mediaCache.downloads).toEqual([`${base}/uploads/a.jpg`]);
  });

  // Both controls mount in the same commit, so the second must join a load still under way rather
  // than find a finished one.
  it('shares one decoded picture between controls with the same address', async () => {
    platform.mediaCache.respond('https://cdn.test/p.png', PNG);
    render(
      <>
        <CachedMediaImage source="https://cdn.test/p.png" testId="one" />
        <CachedMediaImage source="https://cdn.test/p.png" testId="two" />
      </>,
    );
    await waitFor(() => expect([shown('one'), shown('two')]).toEqual(['shown', 'shown']));
    expect(platform.imageCache.loads).toHaveLength(1);
    expect(platform.mediaCache.downloads).toHaveLength(1);
  });

  it('shows the error control after a failed download and tries again on the next display', async () => {
    platform.mediaCache.respond('https://cdn.test/x.png', 503);
    const { unmount } = render(<CachedMediaImage source="https://cdn.test/x.png" testId="media" />);
    await waitFor(() => expect(shown()).toBe('error'));
    expect(screen.getByTestId('media-image-error')).toBeInTheDocument();
    unmount();
    // Lets a turn of the event loop pass after the unmount before the same address gets a good
    // answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    platform.mediaCache.respond('https://cdn.test/x.png', PNG);
    render(
      <CachedMediaImage source="https://cdn.test/x.png" testId="media" errorBuilder={() => <b>нет</b>} />,
    );
    await waitFor(() => expect(shown()).toBe('shown'));
    // The second entry shows that the failure was not remembered for this address.
    expect(platform.mediaCache.downloads).toEqual(['https://cdn.test/x.png', 'https://cdn.test/x.png']);
  });

  it('draws a picture from its address when the browser may not read it (no CORS), uncached', async () => {
    // `fetch` rejects with a `TypeError` when CORS forbids reading the response. Unlike the 503
    // above, which ends in the error state, this falls back to an `img` that points at the address
    // itself.
    platform.mediaCache.respond('https://other.test/p.jpg', new TypeError('Failed to fetch'));
    render(<CachedMediaImage source="https://other.test/p.jpg" testId="media" />);
    await waitFor(() => expect(shown()).toBe('shown'));
    expect(screen.getByRole('presentation', { hidden: true })).toHaveAttribute(
      'src',
      'https://other.test/p.jpg',
    );
  });

  it('forgets a kept file that is no picture, so it is downloaded afresh', async () => {
    platform.mediaCache.respond('https://cdn.test/html.png', new TextEncoder().encode('<html>'));
    // Just the first decode fails. The download itself succeeded, so without the clean-up the
    // unusable file would be served again at each later display.
    decode.mockRejectedValueOnce(new DOMException('bad', 'EncodingError'));
    render(
      <CachedMediaImage source="https://cdn.test/html.png" testId="media" errorBuilder={() => <b>нет</b>} />,
    );
    await waitFor(() => expect(screen.getByText('нет')).toBeInTheDocument());
    expect(await platform.mediaCache.getCachedFile('https://cdn.test/html.png')).toBeNull();
  });

  // A plain string may come from the service, so a `file:` address in it must end in an error. The
  // empty file log shows that no access was even tried.
  it('never reads a file on the phone that the service named', async () => {
    render(<CachedMediaImage source="file:///data/data/app/shared_prefs/x.xml" testId="media" />);
    await waitFor(() => expect(shown()).toBe('error'));
    expect(platform.mediaCache.downloads).toEqual([]);
    expect(platform.files.log).toEqual([]);
  });

  it('reads a photo the app itself picked from its file', async () => {
    const path = await platform.files.pathIn('temporary', 'picked.jpg');
    await platform.files.seed(path, PNG);
    // The wrapper is what sets the app's own file apart from a string; the same path passed as
    // text would not be read from the phone.
    render(<CachedMediaImage source={localMediaFile(path)} testId="media" />);
    await waitFor(() => expect(shown()).toBe('shown'));
    expect(platform.mediaCache.downloads).toEqual([]);
  });

  it('keeps the previous picture on show until a new source is ready', async () => {
    platform.mediaCache.respond('https://cdn.test/1.png', PNG);
    const { rerender } = render(<CachedMediaImage source="https://cdn.test/1.png" testId="media" />);
    await waitFor(() => expect(shown()).toBe('shown'));
    const first = screen.getByRole('presentation', { hidden: true }).getAttribute('src');
    platform.mediaCache.respond('https://cdn.test/2.png', PNG);
    rerender(<CachedMediaImage source="https://cdn.test/2.png" testId="media" />);
    // Read straight after the rerender: the second picture is not ready yet, and the first must
    // stay instead of a blank or a placeholder.
    expect(screen.getByRole('presentation', { hidden: true }).getAttribute('src')).toBe(first);
    await waitFor(() =>
      expect(screen.getByRole('presentation', { hidden: true }).getAttribute('src')).not.toBe(first),
    );
  });

  // Covers the queue that spreads the starts of loads over frames. A control that unmounts while
  // it waits must leave the queue without a download.
  it('starts a screenful of loads a few a frame, shows them all, and loads nothing for one gone before its start', async () => {
    const urls = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => `https://cdn.test/list-${name}.png`);
    for (const url of urls) platform.mediaCache.respond(url, PNG);
    // Keyed by address, so shortening the list unmounts the last control and leaves the others
    // with their loads untouched.
    const list = (shownUrls: string[]) => (
      <>
        {shownUrls.map((url) => (
          <CachedMediaImage key={url} source={url} testId={url} />
        ))}
      </>
    );
    const { rerender } = render(list(urls));
    // Flushes effects and settled promises but waits for no further frame, so some of the six
    // loads must still be queued.
    await act(async () => {});
    expect(platform.mediaCache.downloads.length).toBeLessThan(urls.length);
    // Drops the last address, the one whose turn comes latest and which has not started yet.
    const kept = urls.slice(0, -1);
    rerender(list(kept));
    await waitFor(() => expect(kept.map((url) => shown(url))).toEqual(kept.map(() => 'shown')));
    // Compares the order too: loads start in the order of the list, each once, with none for the
    // dropped address.
    expect(platform.mediaCache.downloads).toEqual(kept);
  });

  it('fills the space it is given while loading without a placeholder', () => {
    platform.mediaCache.respond('https://cdn.test/slow.png', PNG);
    render(<CachedMediaImage source="https://cdn.test/slow.png" testId="media" />);
    // Looked at without awaiting, so these are the sizes of the loading state.
    const box = screen.getByTestId('media');
    expect([box.style.width, box.style.height]).toEqual(['100%', '100%']);
  });
});
