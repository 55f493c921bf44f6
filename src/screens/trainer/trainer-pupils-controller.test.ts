/*
 * Checks how the pupils list controller pages, reloads, queues loads and reacts to failures, using
 * a mocked API and a host made of stubs. Each test sets up its API answer before calling start,
 * because start sends the first request at once. Results are then read from the controller's
 * current state or from the number of requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLifecycle } from '../../platform/lifecycle';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { ApiClient } from '../../services/api-client';
import { transportFailure } from '../../services/api-client/test-kit';
import { TrainerPupilsController, type TrainerPupilsHost } from './trainer-pupils-controller';

/**
 * The pupil's id differs from the entry's on purpose: entry 1 belongs to pupil 101, so a mix-up of
 * the two would show in the expectations.
 */
const entry = (id: number, status = 'accepted') => ({ id, status, pupil: { id: 100 + id, name: `У${id}` } });
/** Pages of two entries from a list of `total`. */
function pages(total: number) {
  return async (cursor?: number | string | null) => {
    // The cursor is the index of the next entry. With a total of 7, no cursor gives entries 1 and
    // 2 and cursor 2, while cursor 6 gives entry 7 alone and no further cursor.
    const from = cursor === undefined || cursor === null ? 0 : Number(cursor);
    const items = [];
    for (let i = from; i < Math.min(from + 2, total); i++) items.push(entry(i + 1));
    return { items, nextCursor: from + 2 < total ? from + 2 : null };
  };
}

let host: TrainerPupilsHost;
let controller: TrainerPupilsController;

beforeEach(() => {
  installLifecycle(new FakeLifecycle());
  host = {
    isCurrent: () => true,
    openInvitation: vi.fn(async () => true),
    openPupil: vi.fn(async () => {}),
    showMessage: vi.fn(),
  };
  // Only built here, not started, so a test can still replace the API method first.
  controller = new TrainerPupilsController(host);
});

afterEach(() => {
  controller.dispose();
  vi.restoreAllMocks();
});

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for a mocked load
 * to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('TrainerPupilsController', () => {
  it('appends a page with "more" and a silent reload keeps as many rows as were shown', async () => {
    const get = vi.spyOn(ApiClient.instance, 'getTrainerPupils').mockImplementation(pages(7));
    controller.start();
    await settle();
    expect(controller.current.entries).toHaveLength(2);
    await controller.load({ more: true });
    await controller.load({ more: true });
    expect(controller.current.entries).toHaveLength(6);
    // Resets the call count but keeps the paged answers, so the next count covers the silent
    // reload alone.
    get.mockClear();
    await controller.load({ silent: true });
    // Six rows were shown and a page holds two, so the reload reads three pages and stops there,
    // although a seventh entry exists.
    expect(get).toHaveBeenCalledTimes(3);
    expect(controller.current.entries.map((e) => e.pupilId)).toEqual([101, 102, 103, 104, 105, 106]);
    expect(controller.current.nextCursor).toBe(6);
  });

  it('a silent failure changes nothing, but a 403 clears the rows and shows the error', async () => {
    const get = vi.spyOn(ApiClient.instance, 'getTrainerPupils').mockImplementation(pages(3));
    controller.start();
    await settle();
    // Rejects a single call; later ones fall back to the paged answers.
    get.mockRejectedValueOnce(new Error('сеть'));
    await controller.load({ silent: true });
    expect(controller.current.entries).toHaveLength(2);
    expect(controller.current.error).toBeNull();
    get.mockRejectedValueOnce(
      transportFailure({ response: { status: 403, data: { error: 'Нет доступа' }, headers: {} } }),
    );
    await controller.load({ silent: true });
    expect(controller.current.entries).toHaveLength(0);
    expect(controller.current.error).toBe('Нет доступа');
  });

  it('a load asked for during one becomes one silent reload after it; "more" meanwhile is dropped', async () => {
    const get = vi.spyOn(ApiClient.instance, 'getTrainerPupils').mockImplementation(pages(5));
    controller.start();
    // The load from start is still waiting for its answer, so this call and the silent one set the
    // same reload flag, and the "more" call returns without setting it.
    void controller.load();
    void controller.load({ silent: true });
    void controller.load({ more: true });
    await settle();
    // The second wait is for the reload that begins only when the first load has ended.
    await settle();
    // One request from start and one from the reload, which needs a single page to restore the two
    // rows shown.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a sent invitation shows its message and reloads; a waiting row cannot be opened', async () => {
    vi.spyOn(ApiClient.instance, 'getTrainerPupils').mockResolvedValue({ items: [entry(1, 'pending')] });
    controller.start();
    await settle();
    await controller.invite();
    expect(host.showMessage).toHaveBeenCalledWith('Запрос отправлен. Ученик увидит его в профиле');
    const [pending] = controller.current.entries;
    // A pending entry is not accepted, so openPupil returns before it reaches the host.
    if (pending) await controller.openPupil(pending);
    expect(host.openPupil).not.toHaveBeenCalled();
  });
});
