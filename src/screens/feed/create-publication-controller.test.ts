/*
 * Exercises CreatePublicationController through its public methods, with fake files, pickers,
 * preferences and HTTP service in place of the real ones. Before each test the fakes are installed
 * first and the controller is built last, over a host that answers from choice and record and
 * collects messages and closings in arrays. A test sets those shared variables, awaits a
 * controller call, then checks results such as the order of requests by step name, the messages
 * shown, the state left and which files still exist.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RecordedVideo } from '../../platform/camera';
import { installFiles } from '../../platform/files';
import { FakeFiles } from '../../platform/files/fake';
import { installPickers, type PickedFile } from '../../platform/pickers';
import { FakePickers } from '../../platform/pickers/fake';
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  fakeService,
  MemoryPreferences,
  sentBody,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { RoundVideoGesture } from '../../widgets/round-video-gesture';
import { ROUND_RECORD_FAILED } from '../../widgets/round-video-recorder-controller';
import type { PublishedPost } from './articles-controller';
import {
  CreatePublicationController,
  DRAFT_LEFT_BEHIND,
  MAX_VIDEO_SECONDS,
  PHOTO_PICK_FAILED,
  VIDEO_PICK_FAILED,
} from './create-publication-controller';

const prefs = new MemoryPreferences();
let fs: FakeFiles;
let picks: FakePickers;
let service: ReturnType<typeof fakeService>;
/**
 * Answers that replace the normal ones, by step name. An entry applies to each request of that
 * step until it is removed, which is how a test lets a delete fail twice.
 */
let fails: Record<string, FakeAnswer | undefined>;
let messages: [string, boolean][];
let closed: PublishedPost[];
let choice: 'photo' | 'video' | null;
let controller: CreatePublicationController;
/** What the recorder does while it is open. */
let record: (gesture: RoundVideoGesture | undefined) => Promise<RecordedVideo | null>;

const ROUND = '/zelvora/temporary/round-video/r1.webm';

async function recording(): Promise<RecordedVideo> {
  await fs.seed(ROUND, 'x');
  return { path: ROUND, length: 1000 };
}

/**
 * Reduces a request to a short name for comparing sequences. DELETE is tested first, so the path
 * of a deletion does not matter; the remaining requests take their last path segment, such as
 * image or publish.
 */
const step = (r: InternalAxiosRequestConfig) => {
  const url = r.url ?? '';
  if (r.method?.toUpperCase() === 'DELETE') return 'delete';
  if (url === '/articles') return 'create';
  return url.split('/').at(-1) ?? '';
};
const steps = () => service.requests.map(step);

/**
 * Stores a file of size bytes at the path the picker reports, so that a later deletion can be
 * observed. Names ending in .mp4 get the video type and the rest count as JPEG.
 */
async function picked(name: string, size = 10): Promise<PickedFile> {
  const path = `/zelvora/temporary/picked/${name}`;
  await fs.seed(path, new Uint8Array(size));
  return { path, name, mimeType: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg', size };
}

/**
 * Goes through addAttachment as the editor does and leaves choice at 'photo', so a test can add
 * more photos without setting it again.
 */
async function withPhotos(count: number): Promise<PickedFile[]> {
  const photos = await Promise.all(Array.from({ length: count }, (_, i) => picked(`p${i}.jpg`)));
  picks.answerPhotos(photos);
  choice = 'photo';
  await controller.addAttachment();
  return photos;
}

const post = { id: 9, userId: 1, text: 'Мой первый пост', createdAt: '2026-12-20T09:30:00Z' };

beforeAll(() => installPreferences(prefs));
beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  fs = new FakeFiles();
  installFiles(fs);
  picks = new FakePickers();
  installPickers(picks);
  fails = {};
  messages = [];
  closed = [];
  choice = null;
  record = () => recording();
  // Looks up fails at each request, so a test can change it between attempts. The numeric id 9 of
  // a created draft becomes the string '9' in the controller.
  service = fakeService((r) => {
    const s = step(r);
    if (fails[s]) return fails[s];
    if (s === 'create') return { status: 201, data: { id: 9, draft: true } };
    if (s === 'publish') return { data: post };
    return { data: { ok: true } };
  });
  await ApiClient.init(service.adapter);
  controller = new CreatePublicationController({
    chooseAttachment: async () => choice,
    confirmDeletePhoto: async () => true,
    recordRoundVideo: (gesture) => record(gesture),
    showMessage: (text, translate) => messages.push([text, translate]),
    hideKeyboard: () => {},
    close: (result) => closed.push(result),
  });
});

const serverError = { status: 500, data: { error: 'Сервис недоступен' } };

describe('publishing', () => {
  it('creates the draft, uploads each photo, publishes and closes with the post', async () => {
    controller.setText('  Мой первый пост ');
    await withPhotos(2);
    await controller.publish();
    expect(steps()).toEqual(['create', 'image', 'image', 'publish']);
    expect(sentBody(service.requests[0])).toEqual({
      text: 'Мой первый пост',
      draft: true,
      clientKey: expect.any(String),
    });
    expect(closed[0]?.post?.id).toBe('9');
    expect(controller.current.publishing).toBe(true);
  });

  // Columns: a name, the failing step, the requests expected and whether the draft key survives.
  // When create fails there is no draft id, so nothing is deleted and the same key serves the next
  // attempt; the later failures delete the draft, and that deletion brings a new key.
  it.each([
    ['the draft', 'create', ['create'], 'same'],
    ['the second photo', 'image', ['create', 'image', 'image', 'delete'], 'new'],
    ['the video', 'video', ['create', 'image', 'image', 'video', 'delete'], 'new'],
    ['the publish', 'publish', ['create', 'image', 'image', 'video', 'publish', 'delete'], 'new'],
  ])(
    'fails at %s: the service’s text, the draft deleted, text and files kept',
    async (_n, failing, sent, key) => {
      controller.setText('текст');
      await withPhotos(2);
      picks.answerVideo(await picked('v.mp4'));
      choice = 'video';
      await controller.addAttachment();
      const before = controller.draftKey;
      // An entry in fails would hit the first image already, so this counter singles out the
      // second. It advances just in the image case, because && stops before ++images in the
      // others.
      let images = 0;
      service.answerWith((r) => {
        const s = step(r);
        if (s === 'image' && failing === 'image' && ++images === 2) return serverError;
        if (s === failing && failing !== 'image') return serverError;
        if (s === 'create') return { status: 201, data: { id: 9 } };
        return { data: s === 'publish' ? post : { ok: true } };
      });
      await controller.publish();
      expect(steps()).toEqual(sent);
      expect(messages).toEqual([['Сервис недоступен', false]]);
      expect(controller.current).toMatchObject({ publishing: false, text: 'текст', videoIsRound: false });
      expect(controller.current.photos).toHaveLength(2);
      expect(controller.current.video).not.toBeNull();
      expect(controller.draftKey === before).toBe(key === 'same');
      expect(closed).toEqual([]);
    },
  );

  it('keeps an undeletable draft and deletes it before the next attempt', async () => {
    controller.setText('текст');
    fails.publish = serverError;
    fails.delete = serverError;
    // This attempt sends create, publish and a failing delete, the three requests that slice(3)
    // skips below. The draft id and its key are kept.
    await controller.publish();
    expect(messages).toEqual([[DRAFT_LEFT_BEHIND, true]]);
    const key = controller.draftKey;
    fails.delete = serverError;
    // The kept draft has to go first: when its deletion fails again, the attempt stops there and
    // creates nothing, so a second draft cannot pile up beside it.
    await controller.publish();
    expect(steps().slice(3)).toEqual(['delete']);
    expect(messages.at(-1)).toEqual([DRAFT_LEFT_BEHIND, true]);
    fails = {};
    await controller.publish();
    expect(steps().slice(4)).toEqual(['delete', 'create', 'publish']);
    expect(controller.draftKey).not.toBe(key);
    expect(closed).toHaveLength(1);
  });

  // Two ways to lose the post although it was published: Post.fromJson rejects the object, or
  // publishArticle throws an error that is not an HTTP one. Deleting the draft in either case
  // would remove a post that is already out.
  it.each([
    ['an answer that is no post', { data: { id: 9, text: 5 } }],
    ['an empty answer', { data: '' }],
  ])('closes without deleting the draft after %s', async (_n, answer) => {
    controller.setText('текст');
    fails.publish = answer;
    await controller.publish();
    expect(steps()).toEqual(['create', 'publish']);
    expect(closed).toEqual([{ post: null }]);
  });

  it('sends nothing for blank text without attachments', async () => {
    controller.setText('   ');
    expect(controller.canPublish).toBe(false);
    await controller.publish();
    expect(service.requests).toEqual([]);
  });
});

describe('attachments', () => {
  it('takes photos up to ten and deletes the copies that do not fit', async () => {
    await withPhotos(8);
    // Eight photos leave room for 10 - 8 = 2 of these five: m1 and m2 are added, and m3, at
    // more[2], is the first whose copy is deleted.
    const more = await Promise.all([1, 2, 3, 4, 5].map((i) => picked(`m${i}.jpg`)));
    picks.answerPhotos(more);
    await controller.addAttachment();
    expect(controller.current.photos.map((p) => p.name)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `p${i}.jpg`),
      'm1.jpg',
      'm2.jpg',
    ]);
    expect(await fs.exists(more[2]?.path ?? '')).toBe(false);
  });

  it('asks the picker for five minutes and refuses a video over 100 MB', async () => {
    // One byte above the limit of 104,857,600. The controller discards the file and throws inside
    // its own try, so the user gets the same message as for a failed picker.
    picks.answerVideo(await picked('big.mp4', 104_857_601));
    choice = 'video';
    await controller.addAttachment();
    expect(picks.calls.at(-1)).toEqual({
      kind: 'pickVideo',
      options: { maxDurationSeconds: MAX_VIDEO_SECONDS },
    });
    expect(messages).toEqual([[VIDEO_PICK_FAILED, true]]);
    expect(controller.current.video).toBeNull();
  });

  it('says so when the photo picker fails', async () => {
    picks.answerPhotos(new Error('denied'));
    choice = 'photo';
    await controller.addAttachment();
    expect(messages).toEqual([[PHOTO_PICK_FAILED, true]]);
    expect(controller.current.picking).toBe(false);
  });

  it('deletes a removed photo’s copy', async () => {
    const [first] = await withPhotos(2);
    await controller.removePhoto(0);
    expect(controller.current.photos).toHaveLength(1);
    expect(await fs.exists(first?.path ?? '')).toBe(false);
  });
});

describe('round video', () => {
  it('is recording while the recorder is open, then replaces the gallery video', async () => {
    picks.answerVideo(await picked('clip.mp4'));
    choice = 'video';
    await controller.addAttachment();
    // Filled inside the recorder call, since both flags are cleared again by the time pickCircle
    // resolves. canPublish is false there although a clip is attached, because picking makes the
    // controller busy.
    const during: unknown[] = [];
    record = async () => {
      during.push({ picking: controller.current.picking, recordingRound: controller.current.recordingRound });
      during.push(controller.canPublish);
      return recording();
    };
    await controller.pickCircle();
    expect(during).toEqual([{ picking: true, recordingRound: true }, false]);
    expect(controller.current).toMatchObject({ picking: false, recordingRound: false, videoIsRound: true });
    expect(controller.current.video?.path).toBe(ROUND);
  });

  it.each([
    ['the held finger cancelled', (gesture: RoundVideoGesture) => gesture.cancel()],
    ['the editor went', () => controller.dispose()],
  ])('deletes a recording that ends after %s', async (_case, change) => {
    const gesture = new RoundVideoGesture('Добавить');
    record = async () => {
      const made = await recording();
      // The change comes after the file exists and before the controller receives it, so
      // pickCircle has to check the gesture and whether it is still alive once the recorder
      // returns.
      change(gesture);
      return made;
    };
    await controller.pickCircle(gesture);
    // The controller does not await the deletion of a file, so a turn of the timer queue gives it
    // time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.current.video).toBeNull();
    expect(await fs.exists(ROUND)).toBe(false);
    expect(messages).toEqual([]);
  });

  it('says so when the recording fails', async () => {
    record = async () => {
      throw new Error('camera gone');
    };
    await controller.pickCircle();
    expect(messages).toEqual([[ROUND_RECORD_FAILED, true]]);
    expect(controller.current).toMatchObject({ video: null, picking: false, recordingRound: false });
  });
});

describe('after the screen went', () => {
  it('still publishes the attempt under way but closes no other page', async () => {
    controller.setText('текст');
    await withPhotos(1);
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.answerWith(async (r) => {
      const s = step(r);
      if (s === 'image') await held;
      if (s === 'create') return { status: 201, data: { id: 9 } };
      return { data: s === 'publish' ? post : { ok: true } };
    });
    const publishing = controller.publish();
    // Lets the attempt run on towards the held image upload before the editor is disposed. dispose
    // then leaves the picked copies alone, because publishing is set and the upload still needs
    // them.
    await new Promise((r) => setTimeout(r, 0));
    controller.dispose();
    release();
    await publishing;
    expect(steps()).toEqual(['create', 'image', 'publish']);
    // The controller skips host.close once it is disposed, so no result is collected even though
    // the post went out.
    expect(closed).toEqual([]);
  });
});
