import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedVideo } from '../platform/camera';
import type { FakePlatform } from '../platform/testing';
import { deferred } from '../test/deferred';
import { mountScreen } from '../test/screen-harness';
import type { NavigatorState } from '../toolkit';
import type { RoundVideoGesture, RoundVideoGestureState } from './round-video-gesture';
import { RoundVideoRecordButton } from './round-video-record-button';
import { recordRoundVideoFor } from './round-video-recorder';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function run(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const target = () => screen.getByRole('button', { name: 'Записать видеокружочек' });
const down = () => fireEvent.pointerDown(target(), { button: 0, clientX: 100, clientY: 100, pointerId: 1 });
const moveBy = (dx: number, dy: number) =>
  fireEvent.pointerMove(target(), { clientX: 100 + dx, clientY: 100 + dy, pointerId: 1 });
const up = () => fireEvent.pointerUp(target(), { pointerId: 1 });

/** A button whose recording stays open until the test lets it finish. */
function mountButton(enabled = true) {
  mountScreen(<p>page</p>);
  const done = deferred<void>();
  const calls: (RoundVideoGesture | undefined)[] = [];
  const onRecord = (gesture?: RoundVideoGesture) => {
    calls.push(gesture);
    return done.promise;
  };
  const view = render(
    <RoundVideoRecordButton onRecord={onRecord} releaseText="Отправить" enabled={enabled} />,
  );
  return { calls, finish: () => done.resolve(), view };
}

describe('RoundVideoRecordButton', () => {
  it('opens tap mode on a tap, and no second recording while one runs', async () => {
    const { calls, finish } = mountButton();
    down();
    up();
    await run();
    expect(calls).toEqual([undefined]);
    // Busy with the tap's recording: no second one.
    down();
    await run(400);
    up();
    expect(calls).toHaveLength(1);
    finish();
    await run();
    expect(target()).toHaveAttribute('aria-disabled', 'false');
  });

  it('opens the held mode on a press of 350 ms; lifting the finger releases it', async () => {
    const { calls } = mountButton();
    down();
    await run(400);
    expect(calls).toHaveLength(1);
    const gesture = calls[0];
    expect(gesture?.state.value).toBe('holding');
    expect(gesture?.releaseText).toBe('Отправить');
    up();
    expect(gesture?.state.value).toBe('released');
  });

  it('ignores touches while not enabled', async () => {
    const { calls } = mountButton(false);
    down();
    up();
    down();
    await run(400);
    up();
    expect(calls).toEqual([]);
  });

  const drags: [string, [number, number][], RoundVideoGestureState, RoundVideoGestureState][] = [
    ['73 px left', [[-73, 0]], 'cancelled', 'cancelled'],
    ['72 px left', [[-72, 0]], 'holding', 'released'],
    ['73 px up', [[0, -73]], 'locked', 'locked'],
    ['72 px up', [[0, -72]], 'holding', 'released'],
    ['up and left at once, left first', [[-80, -80]], 'cancelled', 'cancelled'],
    ['right and down', [[120, 120]], 'holding', 'released'],
    [
      'up, then left after the lock',
      [
        [0, -80],
        [-90, -80],
      ],
      'locked',
      'locked',
    ],
  ];
  it.each(drags)('a long press dragged %s', async (_case, path, moved, released) => {
    const { calls } = mountButton();
    down();
    await run(400);
    const gesture = calls[0];
    for (const [dx, dy] of path) moveBy(dx, dy);
    expect(gesture?.state.value).toBe(moved);
    up();
    expect(gesture?.state.value).toBe(released);
  });

  it('cancels a long press the system takes away', async () => {
    const { calls, view } = mountButton();
    down();
    await run(400);
    fireEvent.pointerCancel(target(), { pointerId: 1 });
    expect(calls[0]?.state.value).toBe('cancelled');
    view.unmount();
  });

  it('cancels a running long press on the next turn once the button goes', async () => {
    const { calls, view } = mountButton();
    down();
    await run(400);
    const gesture = calls[0];
    view.unmount();
    expect(gesture?.state.value).toBe('holding');
    await run();
    expect(gesture?.state.value).toBe('cancelled');
  });
});

describe('RoundVideoRecordButton with the recorder', () => {
  let platform: FakePlatform;
  let navigator: NavigatorState;
  let results: (RecordedVideo | null)[];

  beforeEach(() => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:round-review');
    ({ platform, navigator } = mountScreen(<p>page</p>));
    results = [];
    render(
      <RoundVideoRecordButton
        onRecord={async (gesture) => {
          results.push(await recordRoundVideoFor(gesture, navigator));
        }}
        releaseText="Отправить"
        enabled
      />,
    );
  });

  async function leftFiles(): Promise<string[]> {
    const folder = await platform.files.ensureFolder('temporary', 'round-video');
    return (await platform.files.list(folder)).map((entry) => entry.name);
  }

  async function holdAndRecord(): Promise<void> {
    down();
    await run(400);
    await run(2000);
    expect(platform.camera.liveVideo?.recording).toBe(true);
  }

  it('a long press dragged 80 px left ends without a file', async () => {
    await holdAndRecord();
    moveBy(-80, 0);
    up();
    await run();
    expect(results).toEqual([null]);
    expect(screen.queryByTestId('round-video-inline-recorder')).toBeNull();
    expect(platform.camera.liveVideo).toBeNull();
    expect(await leftFiles()).toEqual([]);
  });

  it('a long press released after two seconds hands over its file', async () => {
    await holdAndRecord();
    up();
    await run();
    expect(results).toEqual([expect.objectContaining({ path: expect.stringMatching(/fake-1\.webm$/) })]);
    expect(await leftFiles()).toEqual(['fake-1.webm']);
  });

  it('a long press dragged 80 px up locks: the recording goes on after release and ends by review', async () => {
    await holdAndRecord();
    moveBy(0, -80);
    up();
    await run(1000);
    expect(platform.camera.liveVideo?.recording).toBe(true);
    expect(screen.getByText('Запись закреплена')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Остановить' }));
    await run();
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    await run();
    expect(results).toEqual([expect.objectContaining({ path: expect.stringMatching(/fake-1\.webm$/) })]);
  });
});
