/*
 * Drives the recorder layer end to end against a fake platform. A test opens the layer in tap mode
 * through open() or with a gesture of its own, presses the Russian-labelled buttons as a user
 * would, then compares three outcomes: what the promise answers, what the fake camera logged, and
 * which recordings remain in the temporary folder. The promise settles before the camera and files
 * are released, so the checks after a close have to wait. The setup mounts a new page and platform
 * before each test, which is why file numbering starts again at fake-1.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Camera, RecordedVideo } from '../platform/camera';
import { installCamera } from '../platform/camera';
import type { FakePlatform } from '../platform/testing';
import { stubMediaElements } from '../test/media-element';
import { mountScreen } from '../test/screen-harness';
import type { NavigatorState } from '../toolkit';
import { RoundVideoGesture } from './round-video-gesture';
import { recordRoundVideo, recordRoundVideoHeld } from './round-video-recorder';
import { CAMERA_ERROR, SAVE_ERROR, SWITCH_NOTICE } from './round-video-recorder-controller';

/**
 * Reassigned before each test, so the helpers read these when called and must not capture them
 * earlier.
 */
let platform: FakePlatform;
let navigator: NavigatorState;
let names: () => string[];
/** The back handlers the page itself holds. */
let pageHandlers = 0;

beforeEach(() => {
  // jsdom makes no object URLs; the review only needs one to show the clip.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:round-review');
  ({ platform, navigator, names } = mountScreen(<p>page</p>));
  // Counted after the page is mounted and before a recorder opens, so closed() can tell a leaked
  // recorder handler from the page's own.
  pageHandlers = platform.lifecycle.backHandlers;
});

afterEach(() => {
  // Done here rather than at the end of the 60 s test, so a failure there cannot leave the next
  // tests waiting on a frozen clock.
  vi.useRealTimers();
});

/**
 * Not async on purpose: the caller gets the pending promise at once and can work the layer before
 * it settles. The initial null only satisfies the compiler, as act runs the callback before
 * returning.
 */
function open(): Promise<RecordedVideo | null> {
  let result: Promise<RecordedVideo | null> = Promise.resolve(null);
  act(() => {
    result = recordRoundVideo(navigator);
  });
  return result;
}

/**
 * Doubles as a wait for a state. "Остановить", for example, is drawn only once the camera records
 * and the controller is no longer busy, so awaiting it means recording has begun.
 */
const button = (name: string) => screen.findByRole('button', { name });

async function tap(name: string): Promise<void> {
  const target = await button(name);
  // The async act lets the promise chains started by the click run on before the next assertion.
  await act(async () => {
    fireEvent.click(target);
  });
}

/** The recordings left in the temporary folder. */
async function leftFiles(): Promise<string[]> {
  // Ensuring the folder first lets the listing work even when nothing was recorded.
  const folder = await platform.files.ensureFolder('temporary', 'round-video');
  return (await platform.files.list(folder)).map((entry) => entry.name);
}

/** Waits until the layer is gone and nothing of the camera or its files is left. */
async function closed(): Promise<void> {
  // The layer goes as soon as the promise settles, while stopping the camera and deleting files
  // continue asynchronously. Hence the separate waits; checking once would race with the release.
  await waitFor(() => expect(screen.queryByTestId('round-video-inline-recorder')).toBeNull());
  await waitFor(() => expect(platform.camera.liveVideo).toBeNull());
  await waitFor(async () => expect(await leftFiles()).toEqual([]));
  expect(platform.lifecycle.backHandlers).toBe(pageHandlers);
}

describe('recordRoundVideo', () => {
  it('records with the front camera on a tap, stops for review and hands over the file it keeps', async () => {
    const result = open();
    await button('Остановить');
    expect(screen.getByText('До 60 секунд')).toBeInTheDocument();
    await tap('Остановить');
    await tap('Добавить кружочек');
    const file = await result;
    expect(file?.path).toMatch(/\/round-video\/fake-1\.webm$/);
    // The lookup comes first, then the front camera is picked although the device also has a back
    // one.
    expect(platform.camera.log.slice(0, 3)).toEqual([
      'availableCameras',
      'video front-0',
      'initialize front-0',
    ]);
    // closed() does not fit here because it demands an empty folder, and a file that was handed
    // over must survive the release.
    await waitFor(() => expect(screen.queryByTestId('round-video-inline-recorder')).toBeNull());
    await waitFor(() => expect(platform.camera.liveVideo).toBeNull());
    expect(await leftFiles()).toEqual(['fake-1.webm']);
    expect(platform.lifecycle.backHandlers).toBe(pageHandlers);
  });

  it('"Записать заново" deletes the reviewed file and records again', async () => {
    const result = open();
    await tap('Остановить');
    // The stop hides the live picture, since the review clip is drawn in its place; recording
    // again has to bring it back.
    expect(platform.camera.liveVideo?.previewShown).toBe(false);
    await tap('Записать заново');
    await button('Остановить');
    // The second recording is already running here, so an empty folder shows that the first file
    // went before its replacement was stopped.
    expect(await leftFiles()).toEqual([]);
    expect(platform.camera.liveVideo?.previewShown).toBe(true);
    await tap('Остановить');
    await tap('Добавить кружочек');
    expect((await result)?.path).toMatch(/fake-2\.webm$/);
    expect(await leftFiles()).toEqual(['fake-2.webm']);
    // Recording again reuses the open camera. A second controller would mean that the retry had
    // gone through a full reopening.
    expect(platform.camera.videoControllers).toHaveLength(1);
  });

  // The two ways take different routes: "Отмена" goes through the controller, while back settles
  // the promise in the overlay and leaves the release to the unmounting layer. Both must end the
  // same.
  const cancels: [string, () => void][] = [
    ['the system back', () => expect(platform.lifecycle.pressBack()).toBe(true)],
    ['"Отмена"', () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' }))],
  ];
  describe.each(cancels)('%s', (_way, cancel) => {
    // The moments differ in who owns the file: while recording, the release has to stop the camera
    // to obtain it, and under review it already lies on disk.
    it.each(['recording', 'review'])(
      'while in %s closes, deletes the file and attaches nothing',
      async (moment) => {
        // A second route makes the final check meaningful: had back also popped a page, '/next'
        // would be missing.
        act(() => {
          void navigator.pushNamed('/next');
        });
        const result = open();
        await button('Остановить');
        if (moment === 'review') {
          await tap('Остановить');
          await button('Добавить кружочек');
          expect(await leftFiles()).toHaveLength(1);
        }
        act(cancel);
        await expect(result).resolves.toBeNull();
        await closed();
        expect(names()).toEqual(['/', '/next']);
      },
    );
  });

  it('a tap on the veil closes it under review, not while recording', async () => {
    const result = open();
    await button('Остановить');
    // A function, so the veil is looked up again after the layer has rendered anew.
    const veil = () => screen.getByTestId('round-video-inline-recorder').firstElementChild as HTMLElement;
    fireEvent.click(veil());
    // The veil ignores clicks while busy or recording, so a stray tap does not throw a take away.
    expect(platform.camera.liveVideo?.recording).toBe(true);
    await tap('Остановить');
    await button('Добавить кружочек');
    fireEvent.click(veil());
    await expect(result).resolves.toBeNull();
    await closed();
  });

  // The last value tells whether "Повторить" can succeed: a refused initialize fails once, a
  // platform without video fails on both attempts.
  const refusals: [string, () => void, boolean][] = [
    ['the camera is refused', () => (platform.camera.failNext.initialize = new Error('denied')), true],
    [
      'this platform records no video',
      () => {
        const fake = platform.camera;
        // Has no createVideoController, so opening throws before a controller exists. The lookup
        // still goes to the fake and is logged there.
        const stills: Camera = {
          availableCameras: () => fake.availableCameras(),
          createController: (description, options) => fake.createController(description, options),
        };
        installCamera(stills);
      },
      false,
    ],
  ];
  it.each(refusals)(
    'when %s shows the camera error with "Повторить", which opens it again',
    async (_case, refuse, recovers) => {
      refuse();
      const result = open();
      await screen.findByText(CAMERA_ERROR);
      expect(screen.queryByRole('button', { name: 'Остановить' })).toBeNull();
      await tap('Повторить');
      if (recovers) {
        await button('Остановить');
        expect(platform.camera.log.filter((call) => call === 'initialize front-0')).toHaveLength(2);
        expect(screen.queryByText(CAMERA_ERROR)).toBeNull();
      } else {
        await screen.findByText(CAMERA_ERROR);
        // The retry reuses the list found by the first attempt, so the lookup is logged once
        // although opening was tried twice.
        expect(platform.camera.log.filter((call) => call === 'availableCameras')).toHaveLength(1);
      }
      await tap('Отмена');
      await expect(result).resolves.toBeNull();
      await closed();
    },
  );

  it.each([
    ['succeeds', false, 'back'],
    ['fails', true, 'front'],
  ])('a camera switch while recording that %s keeps the recording going', async (_case, fails, facing) => {
    const result = open();
    await button('Остановить');
    // Set after recording has started, so the failure hits the switch itself.
    if (fails) platform.camera.failNext.switchCamera = new Error('busy');
    await tap('Сменить камеру');
    expect(platform.camera.log).toContain('switchCamera back-0');
    expect(platform.camera.liveVideo?.description.facing).toBe(facing);
    // A failed switch yields a notice, not an error: the front camera stays live and "Повторить"
    // is not offered.
    if (fails) expect(screen.getByRole('alert').textContent).toBe(SWITCH_NOTICE);
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(platform.camera.log).not.toContain('stopRecording');
    // Switching during a recording happens inside the same controller. Opening another would cut
    // the take in two, whereas here one file, fake-1, comes out.
    expect(platform.camera.videoControllers).toHaveLength(1);
    expect(platform.camera.liveVideo?.recording).toBe(true);
    await tap('Остановить');
    await tap('Добавить кружочек');
    expect((await result)?.path).toMatch(/fake-1\.webm$/);
  });

  // The first case leaves the controller no file to delete; the second returns one that it must
  // delete itself. The limit is 104 857 600 bytes and the check is "greater than", so 104 857 601
  // is the smallest refused size.
  const failedStops: [string, () => void][] = [
    ['the recorder fails', () => (platform.camera.failNext.stopRecording = new Error('broken'))],
    ['the file is over 100 MB', () => (platform.camera.videoLength = 104_857_601)],
  ];
  it.each(failedStops)(
    'when the stop fails because %s deletes the file and attaches nothing',
    async (_case, fail) => {
      const result = open();
      await button('Остановить');
      fail();
      await tap('Остановить');
      await screen.findByText(SAVE_ERROR);
      expect(screen.queryByRole('button', { name: 'Добавить кружочек' })).toBeNull();
      await waitFor(async () => expect(await leftFiles()).toEqual([]));
      await button('Повторить');
      await tap('Отмена');
      await expect(result).resolves.toBeNull();
      await closed();
    },
  );

  it('a recording that cannot be shown for review is deleted with the save error', async () => {
    // Fails one lookup, so the first review breaks and the second recording can be shown.
    platform.files.failNext('displayUrl');
    const result = open();
    await tap('Остановить');
    await screen.findByText(SAVE_ERROR);
    await waitFor(async () => expect(await leftFiles()).toEqual([]));
    await tap('Повторить');
    await tap('Остановить');
    await tap('Добавить кружочек');
    expect((await result)?.path).toMatch(/fake-2\.webm$/);
  });

  it('sent to the background, stops a tap recording for review and cancels a held one', async () => {
    const tapped = open();
    await button('Остановить');
    act(() => platform.lifecycle.setForeground(false));
    await button('Добавить кружочек');
    // The held half below needs the foreground back, because in the background a recording is only
    // marked as pending.
    act(() => platform.lifecycle.setForeground(true));
    await tap('Добавить кружочек');
    expect((await tapped)?.path).toMatch(/fake-1\.webm$/);

    const gesture = new RoundVideoGesture('Отправить');
    let held: Promise<RecordedVideo | null> = Promise.resolve(null);
    act(() => {
      held = recordRoundVideoHeld(gesture, navigator);
    });
    // While the finger holds, no stop button is drawn, so the camera is asked instead.
    await waitFor(() => expect(platform.camera.liveVideo?.recording).toBe(true));
    act(() => platform.lifecycle.setForeground(false));
    await expect(held).resolves.toBeNull();
    expect(gesture.state.value).toBe('cancelled');
    // The tap's file was handed over; the held one is gone.
    await waitFor(async () => expect(await leftFiles()).toEqual(['fake-1.webm']));
    await waitFor(() => expect(platform.camera.liveVideo).toBeNull());
  });

  it('sent to the background under review, keeps the review and pauses its playback', async () => {
    stubMediaElements();
    const result = open();
    await tap('Остановить');
    await tap('Посмотреть со звуком');
    const clip = screen.getByTestId('round-video-capture-preview').querySelector('video');
    expect(clip?.paused).toBe(false);
    act(() => platform.lifecycle.setForeground(false));
    expect(clip?.paused).toBe(true);
    await button('Посмотреть со звуком');
    act(() => platform.lifecycle.setForeground(true));
    // Coming back starts a pending recording but does not resume a paused clip.
    expect(clip?.paused).toBe(true);
    await tap('Добавить кружочек');
    expect((await result)?.path).toMatch(/fake-1\.webm$/);
  });

  it('opened in the background, starts recording only on the return', async () => {
    act(() => platform.lifecycle.setForeground(false));
    const result = open();
    await waitFor(() => expect(platform.camera.liveVideo).not.toBeNull());
    // The camera opens in the background, but recording waits for the foreground.
    expect(platform.camera.log).not.toContain('startRecording');
    act(() => platform.lifecycle.setForeground(true));
    await tap('Остановить');
    await tap('Добавить кружочек');
    expect((await result)?.path).toMatch(/fake-1\.webm$/);
  });

  it('opens nothing for a held gesture that is already over', async () => {
    const gesture = new RoundVideoGesture('Отправить');
    gesture.release();
    let result: Promise<RecordedVideo | null> = Promise.resolve(null);
    act(() => {
      result = recordRoundVideoHeld(gesture, navigator);
    });
    await expect(result).resolves.toBeNull();
    // The gesture ended before the call, so not even the camera lookup happens.
    expect(platform.camera.log).toEqual([]);
    expect(screen.queryByTestId('round-video-inline-recorder')).toBeNull();
  });

  it('stops at the 60 s limit: for review in tap mode, sent at once while held', async () => {
    // Installed before opening, so the recorder's one-second ticker runs on the fake clock.
    vi.useFakeTimers();
    const result = open();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('button', { name: 'Остановить' })).toBeInTheDocument();
    await act(async () => {
      // 60 ticks of 1000 ms: the 60th brings seconds to 60, which reaches the limit and stops the
      // recording.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(platform.camera.log).toContain('stopRecording');
    expect(screen.getByText('01:00')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Добавить кружочек' }));
    expect((await result)?.path).toMatch(/fake-1\.webm$/);

    const gesture = new RoundVideoGesture('Отправить');
    let held: Promise<RecordedVideo | null> = Promise.resolve(null);
    act(() => {
      held = recordRoundVideoHeld(gesture, navigator);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    // Still holding, so the limit ended the recording and not a release.
    expect(gesture.state.value).toBe('holding');
    expect((await held)?.path).toMatch(/fake-2\.webm$/);
  });

  it('cancelled while the camera opens, records nothing and closes the camera', async () => {
    platform.camera.holdInitialize = true;
    const result = open();
    await tap('Отмена');
    await expect(result).resolves.toBeNull();
    // By now the cancel has made this opening stale, so when initialize resolves the controller
    // disposes of the camera and does not go on to record.
    platform.camera.releaseInitialize();
    await closed();
    expect(platform.camera.log).not.toContain('startRecording');
  });
});
