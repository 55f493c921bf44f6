/*
 * Runs the store's photo operations (add, draft, delete, fetch) against a fake file system and a
 * fake service. Tests get their store from `ready`, which replaces the shared `platform` and
 * `service` and leaves service calls other than downloads unanswered, so a background sync cannot
 * alter the outcome. Results are read back from three places: the files in the account's folder,
 * the stored document and the service's call log. The last group fixes the time zone to check how
 * photo dates are written and read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BAD_PHOTO_NAME, TransformationPhoto } from '../../models/personal-progress';
import type { FakePlatform } from '../../platform/testing';
import { setProgressOperationsForTests } from './personal-progress-api';
import { EMPTY_PHOTO, PersonalProgressStore, PHOTO_DELETED } from './personal-progress-store';
import { photoExtension } from './progress-photo-files';
import {
  type FakeProgressService,
  startProgressTest,
  storedDocument,
  TEST_DOCUMENT_KEY,
  TEST_PROGRESS_KEY,
} from './progress-test-kit';

const FOLDER = `/zelvora/application-support/personal_progress/${TEST_PROGRESS_KEY}`;
const GALLERY = '/zelvora/temporary/IMG_7.jpg';

let platform: FakePlatform;
let service: FakeProgressService;

/** A store whose sync never answers, so the photo operations are seen on their own. */
async function ready(document?: Record<string, unknown>): Promise<PersonalProgressStore> {
  // The outer parentheses make this an assignment to the two shared variables; without them the
  // brace would open a block.
  ({ platform, service } = await startProgressTest());
  const store = await PersonalProgressStore.open();
  if (document !== undefined)
    await platform.preferences.setString(TEST_DOCUMENT_KEY, JSON.stringify(document));
  // Set after the open, so the opening's own sync still gets its answers. Undefined leaves a
  // download to the fake service's usual handling, while the promise that never settles holds back
  // the rest.
  service.intercept = (call) => (call.op === 'download' ? undefined : new Promise(() => {}));
  service.calls.length = 0;
  await platform.files.seed(GALLERY, new Uint8Array([9, 9]));
  return store;
}

afterEach(() => setProgressOperationsForTests(null));

const photo = (id = 'p1', fileName = `${id}.jpg`) =>
  new TransformationPhoto({ id, date: new Date('2025-03-05T10:00:00Z'), fileName });

describe('photo files', () => {
  // Only the base name counts: in "/x.y/nodot" the dot belongs to a folder, so the file has no
  // extension and gets "jpg". A ".gif" is outside the kept extensions and gets "jpg" too.
  it.each<[string, string]>([
    ['/x/IMG_1.HEIC', 'heic'],
    ['/x/a.PNG', 'png'],
    ['/x/b.webp', 'webp'],
    ['/x/nodot', 'jpg'],
    ['/x.y/nodot', 'jpg'],
    ['/x/c.gif', 'jpg'],
  ])('%s copies as .%s', (path, extension) => {
    expect(photoExtension(path)).toBe(extension);
  });

  it('a photo’s file is in the account’s folder; a bad name is refused', async () => {
    const store = await ready();
    expect(await store.photoFile(photo())).toBe(`${FOLDER}/p1.jpg`);
    // Joined to the folder, this name would point one level above it, into the space shared by all
    // accounts.
    await expect(store.photoFile(photo('p2', '../p2.jpg'))).rejects.toThrow(BAD_PHOTO_NAME);
  });

  it('adding from a gallery copies the picture and leaves the gallery file alone', async () => {
    const store = await ready();
    const added = await store.addPhoto(new Date('2025-03-05T10:00:00Z'), 'x', GALLERY);
    // The id and the file name are different values, so neither can be worked out from the other.
    expect(added.id).not.toBe(added.fileName.replace(/\.jpg$/, ''));
    expect(await platform.files.bytesOf(`${FOLDER}/${added.fileName}`)).toEqual(new Uint8Array([9, 9]));
    expect(await platform.files.exists(GALLERY)).toBe(true);
    const document = storedDocument(platform);
    expect(document.photos).toEqual([added.toJson()]);
    expect(document._sync.pending[`photos/${added.id}`]).toMatchObject({ uploadPhoto: true, deleted: false });
  });

  it('adding from the draft copy leaves neither the copy nor the draft behind', async () => {
    const store = await ready();
    await store.savePhotoDraft(new Date('2025-03-05T10:00:00Z'), ' утро ', GALLERY);
    // A missing draft would become the text "undefined" here, which the pattern on the next line
    // refuses.
    const draftName = String((await store.draft('photo'))?.fileName);
    expect(draftName).toMatch(/^draft_\d+_\d+\.jpg$/);
    const draftPath = await store.draftPhotoFile(draftName);
    // The source is now the draft's own copy inside the account folder, so unlike a gallery file
    // it has to be gone after the add.
    const added = await store.addPhoto(new Date('2025-03-05T10:00:00Z'), ' утро ', draftPath);
    expect(await platform.files.exists(draftPath)).toBe(false);
    expect(await store.draft('photo')).toBeNull();
    expect(await platform.files.exists(`${FOLDER}/${added.fileName}`)).toBe(true);
  });

  it('a failed add removes its copy', async () => {
    const store = await ready();
    // With preference writes refused the document cannot be saved, and a copy left in the folder
    // would belong to no photo.
    platform.preferences.refuseWrites = true;
    await expect(store.addPhoto(new Date(), '', GALLERY)).rejects.toThrow();
    platform.preferences.refuseWrites = false;
    expect((await platform.files.list(FOLDER)).map((entry) => entry.name)).toEqual([]);
  });

  it('the draft keeps its copy without a new source, and swaps it for a new one', async () => {
    const store = await ready();
    await store.savePhotoDraft(new Date('2025-03-05T10:00:00Z'), 'a', GALLERY);
    const first = String((await store.draft('photo'))?.fileName);
    // No source is given, so the date and note change while the file name stays. The date is built
    // from local parts because the expected text carries no zone; this way it holds in whatever
    // zone the test runs.
    await store.savePhotoDraft(new Date(2025, 2, 6, 10, 0), 'b ');
    expect(await store.draft('photo')).toEqual({
      date: '2025-03-06T10:00:00.000',
      note: 'b ',
      fileName: first,
    });
    // Passing the draft's own copy back as the source must not count as a new picture: replacing
    // it with itself could delete the only copy.
    await store.savePhotoDraft(new Date('2025-03-06T10:00:00Z'), 'b', await store.draftPhotoFile(first));
    expect((await store.draft('photo'))?.fileName).toBe(first);
    await store.savePhotoDraft(new Date('2025-03-06T10:00:00Z'), 'c', GALLERY);
    const second = String((await store.draft('photo'))?.fileName);
    expect(second).not.toBe(first);
    expect(await platform.files.exists(`${FOLDER}/${first}`)).toBe(false);
    expect(await platform.files.exists(`${FOLDER}/${second}`)).toBe(true);
  });

  it('deleting a photo never fetched queues its removal and touches no file', async () => {
    const store = await ready({ photos: [photo().toJson()] });
    // Emptied so that the log shows just what the deletion does; "exists" lines are filtered out
    // below because looking for a file changes nothing.
    platform.files.log.length = 0;
    await store.deletePhoto(photo());
    expect(platform.files.log.filter((line) => !line.startsWith('exists'))).toEqual([]);
    expect(storedDocument(platform)._sync.pending['photos/p1']).toMatchObject({
      deleted: true,
      payload: photo().toJson(),
    });
  });

  it('deleting a photo removes its file; a failed removal puts it back', async () => {
    const store = await ready({ photos: [photo().toJson()] });
    await platform.files.seed(`${FOLDER}/p1.jpg`, 'x');
    // The deletion fails at the save, when the photo is still listed in the document, so its file
    // must still be there with the same content.
    platform.preferences.refuseWrites = true;
    await expect(store.deletePhoto(photo())).rejects.toThrow();
    expect(await platform.files.textOf(`${FOLDER}/p1.jpg`)).toBe('x');
    platform.preferences.refuseWrites = false;
    await store.deletePhoto(photo());
    expect(await platform.files.exists(`${FOLDER}/p1.jpg`)).toBe(false);
    // Checks the set-aside name as well, so a removal that first renames the file must not leave
    // the renamed one behind.
    expect(await platform.files.exists(`${FOLDER}/p1.jpg.deleting`)).toBe(false);
  });

  it('two fetches of one photo make one download', async () => {
    const store = await ready({ photos: [photo().toJson()] });
    service.images.set('p1', new Uint8Array([1, 2]));
    // Both fetches start before either has an answer, so the second has to share the first one's
    // download.
    const [a, b] = await Promise.all([store.ensurePhotoFile(photo()), store.ensurePhotoFile(photo())]);
    expect(a).toBe(`${FOLDER}/p1.jpg`);
    expect(b).toBe(a);
    expect(service.log()).toEqual(['download photos/p1']);
    expect(await platform.files.bytesOf(a)).toEqual(new Uint8Array([1, 2]));
    // The file is in place by now, so a third fetch gives its path without another call.
    expect(await store.ensurePhotoFile(photo())).toBe(a);
    expect(service.log()).toHaveLength(1);
  });

  it('a photo deleted while it downloads ends with "Фото удалено" and leaves no file', async () => {
    const store = await ready({ photos: [photo().toJson()] });
    service.images.set('p1', new Uint8Array([1, 2]));
    // Deletes the photo before the download answers, so the bytes arrive for a photo the document
    // no longer lists. Writing them would leave a file that nothing refers to.
    service.intercept = async (call) => {
      if (call.op === 'download') {
        await store.deletePhoto(photo());
        return { bytes: new Uint8Array([1, 2]) };
      }
      return new Promise(() => {});
    };
    await expect(store.ensurePhotoFile(photo())).rejects.toThrow(PHOTO_DELETED);
    // The folder may not exist at this point, so a failed listing counts as an empty one.
    expect((await platform.files.list(FOLDER).catch(() => [])).map((entry) => entry.name)).toEqual([]);
  });

  it('an empty answer writes nothing', async () => {
    const store = await ready({ photos: [photo().toJson()] });
    service.intercept = (call) =>
      call.op === 'download' ? { bytes: new Uint8Array(0) } : new Promise(() => {});
    await expect(store.ensurePhotoFile(photo())).rejects.toThrow(EMPTY_PHOTO);
    expect(await platform.files.exists(`${FOLDER}/p1.jpg`)).toBe(false);
  });
});

describe('photo dates', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // Moscow is three hours ahead of UTC on these dates, so 01:00 on 6 March is 22:00 on 5 March
    // in UTC. A date written in UTC would therefore show the wrong day.
    process.env.TZ = 'Europe/Moscow';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('keeps a new photo and its draft at the phone’s wall time, as a measurement is kept', async () => {
    const store = await ready();
    const oneAtNight = new Date(2025, 2, 6, 1, 0);
    await store.savePhotoDraft(oneAtNight, 'ночь', GALLERY);
    expect((await store.draft('photo'))?.date).toBe('2025-03-06T01:00:00.000');
    const added = await store.addPhoto(oneAtNight, 'ночь', GALLERY);
    expect(storedDocument(platform).photos[0].date).toBe('2025-03-06T01:00:00.000');
    expect(storedDocument(platform)._sync.pending[`photos/${added.id}`].payload.date).toBe(
      '2025-03-06T01:00:00.000',
    );
  });

  it('reads a photo stored in UTC at its local time, beside a local one', async () => {
    const store = await ready({
      photos: [
        { id: 'old', date: '2025-03-05T22:00:00.000Z', fileName: 'old.jpg', note: '' },
        { id: 'new', date: '2025-03-06T09:00:00.000', fileName: 'new.jpg', note: '' },
      ],
    });
    // The stored 22:00Z of "old" reads as 01:00 on the 6th, and "new" is at 09:00 that day, so the
    // newer photo comes first although it is stored second.
    const photos = await store.photos();
    expect(photos.map((p) => [p.id, p.date.getDate(), p.date.getHours()])).toEqual([
      ['new', 6, 9],
      ['old', 6, 1],
    ]);
    // Left as stored: the text the service holds too.
    expect(storedDocument(platform).photos[0].date).toBe('2025-03-05T22:00:00.000Z');
  });
});
