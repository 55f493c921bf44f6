/*
 * Exercises the shared copy helpers and the browser's pickers through DOM events, with no real
 * file dialog. Each test that stores a copy first installs the fake platform, then arms the
 * answer, and only then calls the picker, because the answering helper waits for an input to be
 * added to the page. The bytes end up in the fake files, where a test can read them back by path.
 * The video length rule is checked apart from this, as a plain function.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFiles } from '../files/fake';
import { installFakePlatform } from '../testing';
import { keepPickedCopy, pickedExtension, readPickedFile, videoWithinLimit } from './index';
import { createWebPickers } from './web';

/**
 * Replaced by each `freshPlatform` call, so stored copies are looked up in the current test's own
 * files.
 */
let fakes: ReturnType<typeof installFakePlatform>;

function freshPlatform() {
  fakes = installFakePlatform({ files: new FakeFiles() });
}

/** Fills the next file input the page opens with `chosen`, or cancels it. */
function answerNextInput(chosen: File[] | 'cancel') {
  // The callback runs as a microtask after the picker's synchronous code, so the input's change
  // and cancel listeners are already attached.
  const observer = new MutationObserver(() => {
    const input = document.body.querySelector('input[type=file]') as HTMLInputElement | null;
    if (!input) return;
    // One call answers one input; the picker's later removal of the input is a change too and must
    // not trigger this again.
    observer.disconnect();
    // Waiting one more microtask lets other observers of the same change find the input before the
    // answer makes the picker remove it.
    queueMicrotask(() => {
      if (chosen === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property hides the built-in `files`, which does not accept a plain array; the
      // picker only spreads the value, so an array is enough.
      Object.defineProperty(input, 'files', { value: chosen });
      input.dispatchEvent(new Event('change'));
    });
  });
  observer.observe(document.body, { childList: true });
}

afterEach(() => {
  // A leftover input would be the first match of the next test's query and receive its answer.
  document.body.innerHTML = '';
});

describe('picked copies', () => {
  // A known type wins over the name, so "IMG_1.JPG" gives "jpg". With an empty type the name
  // decides: "scan.pdf" gives "pdf", while the last dot of "../../etc/passwd" is followed by a
  // slash, so nothing matches and "bin" is used.
  it.each([
    ['IMG_1.JPG', 'image/jpeg', 'jpg'],
    ['scan.pdf', '', 'pdf'],
    ['../../etc/passwd', '', 'bin'],
    ['clip', 'video/quicktime', 'mov'],
  ])('names the copy of "%s" (%s) with the extension %s', (name, type, extension) => {
    expect(pickedExtension(name, type)).toBe(extension);
  });

  it('keeps a copy under a random name in the temporary folder, whatever the picked name', async () => {
    freshPlatform();
    const copy = await keepPickedCopy(new Blob(['abc'], { type: 'image/png' }), '../x/../../a.png');
    // The 36 characters are a UUID's 32 hex digits and 4 hyphens; "png" comes from the blob's own
    // type, as no type is passed.
    expect(copy.path).toMatch(/^\/zelvora\/temporary\/picked\/[0-9a-f-]{36}\.png$/);
    expect(copy).toMatchObject({ name: '../x/../../a.png', mimeType: 'image/png', size: 3 });
    const blob = await readPickedFile(copy);
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('abc');
  });
});

describe('web pickers', () => {
  it('copies the photos chosen in the file input, in their order', async () => {
    freshPlatform();
    answerNextInput([
      new File(['1'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['22'], 'b.png', { type: 'image/png' }),
    ]);
    // A limit other than 1 only makes the input accept several files; the picker cuts nothing off.
    const picked = await createWebPickers().pickPhotos({ limit: 2 });
    expect(picked.map((p) => [p.name, p.mimeType, p.size])).toEqual([
      ['a.jpg', 'image/jpeg', 1],
      ['b.png', 'image/png', 2],
    ]);
    expect(await fakes.files.textOf(picked[1]?.path ?? '')).toBe('22');
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('asks the camera for one photo and answers null when the dialog is cancelled', async () => {
    freshPlatform();
    let input: HTMLInputElement | null = null;
    const seen = new MutationObserver(() => {
      // The input has left the page by the time `takePhoto` settles, so the first one seen is kept
      // here for the checks below.
      input ??= document.body.querySelector('input');
    });
    seen.observe(document.body, { childList: true });
    answerNextInput('cancel');
    await expect(createWebPickers().takePhoto()).resolves.toBeNull();
    seen.disconnect();
    expect(input).not.toBeNull();
    // The compiler does not follow the assignment inside the observer and still takes the variable
    // for null, hence the cast through `unknown`.
    const shown = input as unknown as HTMLInputElement;
    expect(shown.accept).toBe('image/*');
    expect(shown.getAttribute('capture')).toBe('environment');
    expect(shown.multiple).toBe(false);
  });

  it('passes the accepted types of a file pick to the input', async () => {
    freshPlatform();
    let accept = '';
    const seen = new MutationObserver(() => {
      accept ||= (document.body.querySelector('input') as HTMLInputElement | null)?.accept ?? '';
    });
    seen.observe(document.body, { childList: true });
    answerNextInput([new File(['%PDF'], 'report.pdf', { type: 'application/pdf' })]);
    const picked = await createWebPickers().pickFiles({ types: ['application/pdf', 'image/*'] });
    seen.disconnect();
    expect(accept).toBe('application/pdf,image/*');
    expect(picked[0]?.path).toMatch(/\.pdf$/);
  });

  it('picks one video and copies it; without a length limit its metadata is not read', async () => {
    freshPlatform();
    answerNextInput([new File(['mp4'], 'clip.mp4', { type: 'video/mp4' })]);
    const picked = await createWebPickers().pickVideo();
    expect(picked).toMatchObject({ name: 'clip.mp4', mimeType: 'video/mp4', size: 3 });
    expect(picked?.path).toMatch(/\/picked\/[0-9a-f-]{36}\.mp4$/);
  });
});

describe('video length limit', () => {
  // The limit is inclusive: 300 s passes against 300, 300.5 s does not. An unknown length or a
  // missing limit passes.
  it.each([
    [299, 300, true],
    [300, 300, true],
    [300.5, 300, false],
    [null, 300, true],
    [1000, undefined, true],
  ])('a video of %s s against a limit of %s s passes: %s', (duration, limit, passes) => {
    expect(videoWithinLimit(duration, limit === undefined ? undefined : { maxDurationSeconds: limit })).toBe(
      passes,
    );
  });
});
