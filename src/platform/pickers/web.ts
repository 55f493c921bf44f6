import {
  keepPickedCopy,
  type PickedFile,
  PickerError,
  type Pickers,
  type PickFilesOptions,
  videoWithinLimit,
} from './index';

interface InputSetup {
  accept?: string;
  multiple: boolean;
  capture?: 'environment';
}

/**
 * Opens a hidden file input and settles with what was chosen; empty when the dialog was closed.
 * Browsers without the "cancel" event settle once the window has the focus back and no change came.
 */
function chooseFiles(setup: InputSetup, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.multiple = setup.multiple;
    if (setup.accept) input.accept = setup.accept;
    if (setup.capture) input.setAttribute('capture', setup.capture);
    input.style.display = 'none';
    let done = false;
    const win = doc.defaultView;
    const finish = (chosen: File[]) => {
      if (done) return;
      done = true;
      win?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(chosen);
    };
    const onFocus = () => {
      // The change event follows the focus in some browsers: give it a moment.
      setTimeout(() => finish([...(input.files ?? [])]), 1000);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    doc.body.append(input);
    win?.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

async function copies(chosen: File[]): Promise<PickedFile[]> {
  const result: PickedFile[] = [];
  for (const file of chosen) result.push(await keepPickedCopy(file, file.name, file.type));
  return result;
}

/** The video's length in seconds from its metadata; null when the browser cannot tell. */
function videoDuration(file: Blob, doc: Document = document): Promise<number | null> {
  if (typeof URL.createObjectURL !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    const video = doc.createElement('video');
    const address = URL.createObjectURL(file);
    const done = (value: number | null) => {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(address);
      resolve(value);
    };
    const timer = setTimeout(() => done(null), 5000);
    video.preload = 'metadata';
    video.onloadedmetadata = () => {
      clearTimeout(timer);
      done(Number.isFinite(video.duration) ? video.duration : null);
    };
    video.onerror = () => {
      clearTimeout(timer);
      done(null);
    };
    video.src = address;
  });
}

/** The browser's pickers: a file input (with the camera hint where the browser has a camera). */
export function createWebPickers(doc?: Document): Pickers {
  return {
    async takePhoto() {
      const chosen = await chooseFiles({ accept: 'image/*', multiple: false, capture: 'environment' }, doc);
      const [first] = await copies(chosen.slice(0, 1));
      return first ?? null;
    },
    async pickPhotos(options) {
      // A file input cannot limit how many are chosen; the caller handles extra ones.
      const multiple = (options?.limit ?? 0) !== 1;
      return copies(await chooseFiles({ accept: 'image/*', multiple }, doc));
    },
    async pickFiles(options?: PickFilesOptions) {
      const accept = options?.types?.length ? options.types.join(',') : undefined;
      const multiple = (options?.limit ?? 0) !== 1;
      return copies(await chooseFiles({ accept, multiple }, doc));
    },
    async pickVideo(options) {
      const [file] = await chooseFiles({ accept: 'video/*', multiple: false }, doc);
      if (!file) return null;
      if (options?.maxDurationSeconds !== undefined) {
        if (!videoWithinLimit(await videoDuration(file, doc), options)) {
          throw new PickerError('too-long', `the video is longer than ${options.maxDurationSeconds} s`);
        }
      }
      const [copy] = await copies([file]);
      return copy ?? null;
    },
  };
}
