/*
 * Takes photos, images, files and videos from the phone's plugins and turns each into a
 * `PickedFile`. Each picker runs inside `guarded`, which maps a cancel to null or an empty list
 * and other failures to a `PickerError`. Inside, the plugin returns an address or a blob,
 * `fetchBlob` reads the address, and `keepPickedCopy` makes the result.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import {
  isPickerCancellation,
  keepPickedCopy,
  type PickedFile,
  PickerError,
  type Pickers,
  videoWithinLimit,
} from './index';

/** The plugins' failures as the app's: a cancel is no failure, a refusal is a permission error. */
async function guarded<T>(run: () => Promise<T>, cancelled: T): Promise<T> {
  try {
    // The `await` matters: without it a rejected promise would leave this function without passing
    // through the catch below.
    return await run();
  } catch (error) {
    // Errors raised inside `run`, such as "too-long", keep their code instead of being sorted
    // again by their message.
    if (error instanceof PickerError) throw error;
    if (isPickerCancellation(error)) return cancelled;
    const message = error instanceof Error ? error.message : String(error);
    // The remaining errors are told apart by their wording alone, in any letter case.
    if (/permission|denied|access/i.test(message)) throw new PickerError('permission', message);
    throw new PickerError('failed', message);
  }
}

/** Reads what a plugin left on the phone through the web view's own file address. */
async function fetchBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  // `fetch` resolves even for an error status, so without this check an error page would pass as
  // the picked file.
  if (!response.ok) throw new PickerError('failed', `the picked file could not be read (${response.status})`);
  return response.blob();
}

/**
 * "a/b/c.jpg" gives "c.jpg"; a missing path or one ending in a slash gives the fallback.
 */
const nameOf = (path: string | undefined, fallback: string) => path?.split('/').pop() || fallback;

const imageType = (format: string) => (format === 'jpg' ? 'image/jpeg' : `image/${format.toLowerCase()}`);

/** The phone's pickers: the camera plugin for photos, the file picker plugin for files. */
export function createCapacitorPickers(): Pickers {
  return {
    takePhoto: () =>
      guarded<PickedFile | null>(async () => {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          saveToGallery: false,
        });
        // The web address comes first; a bare file path must be converted before the web view can
        // fetch it.
        const address = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : null);
        if (!address) return null;
        const name = nameOf(photo.path, `photo.${photo.format}`);
        return keepPickedCopy(await fetchBlob(address), name, imageType(photo.format));
      }, null),
    pickPhotos: (options) =>
      guarded<PickedFile[]>(async () => {
        const { photos } = await Camera.pickImages({ limit: options?.limit ?? 0 });
        const result: PickedFile[] = [];
        for (const photo of photos) {
          const name = nameOf(photo.path, `photo.${photo.format}`);
          // Photos are read one after another, which keeps their order; one failed read fails the
          // whole pick.
          result.push(await keepPickedCopy(await fetchBlob(photo.webPath), name, imageType(photo.format)));
        }
        return result;
      }, []),
    pickFiles: (options) =>
      guarded<PickedFile[]>(async () => {
        const { files } = await FilePicker.pickFiles({
          limit: options?.limit ?? 0,
          types: options?.types ? [...options.types] : undefined,
          readData: false,
        });
        const result: PickedFile[] = [];
        for (const file of files) {
          const blob = file.blob ?? (file.path ? await fetchBlob(Capacitor.convertFileSrc(file.path)) : null);
          // A file with neither blob nor path is left out, so the result can be shorter than the
          // choice.
          if (!blob) continue;
          result.push(await keepPickedCopy(blob, file.name, file.mimeType));
        }
        return result;
      }, []),
    pickVideo: (options) =>
      guarded<PickedFile | null>(async () => {
        // The plugin cannot limit the length, so a longer video is refused after the choice.
        const { files } = await FilePicker.pickVideos({ limit: 1, readData: false });
        const [file] = files;
        // An empty choice gives the same null as a cancel.
        if (!file) return null;
        // Checked before the content is read, so a refused video is never fetched.
        if (!videoWithinLimit(file.duration, options)) {
          throw new PickerError('too-long', `the video is longer than ${options?.maxDurationSeconds} s`);
        }
        const blob = file.blob ?? (file.path ? await fetchBlob(Capacitor.convertFileSrc(file.path)) : null);
        if (!blob) return null;
        return keepPickedCopy(blob, file.name, file.mimeType);
      }, null),
  };
}
