/*
 * Drives the mounted footer through its visible controls and checks three results: what the screen
 * shows, what the fake service received and which posts were handed to `onChanged`. `open` mounts
 * the widget for user 1, prepares storage and the client, and opens the comment panel, so the
 * tests start at the composer. The service and the list of changes are rebuilt before each test,
 * which lets a test count requests from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../models/post';
import { ApiClient } from '../services/api-client';
import { fakeService, sentBody, tokenWith } from '../services/api-client/test-kit';
import { LocalStorage } from '../services/local-storage';
import { mountScreen, settle } from '../test/screen-harness';
import { PostSocialFooter } from './post-social-footer';

let service: ReturnType<typeof fakeService>;
let changes: Post[];

/**
 * Written by user 3 while the viewer is user 1, so it counts as someone else's comment.
 */
const comment = {
  id: 7,
  userId: 3,
  text: 'Выглядит вкусно',
  authorName: 'Анна',
  createdAt: '2026-12-20T09:05:00',
};

/**
 * `json` is spread after the id, so a test can override the default 5. The panel starts closed,
 * hence the click before returning.
 */
async function open(json: Record<string, unknown>) {
  const mounted = mountScreen(
    <PostSocialFooter
      post={Post.fromJson({ id: 5, ...json })}
      onChanged={(post) => changes.push(post)}
      onAuthorTap={() => {}}
    />,
    { prefs: { auth_token: tokenWith({ id: 1, phone: '+79990000001' }) } },
  );
  await LocalStorage.init();
  await ApiClient.init(service.adapter);
  await settle();
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Комментарии' }));
  });
  return mounted;
}

beforeEach(() => {
  changes = [];
  // Every request gets this same answer: comment 8 by the viewer, in reply to 7, with a new total
  // of 2.
  service = fakeService(() => ({
    data: {
      item: { id: 8, userId: 1, text: 'Спасибо', createdAt: '2026-12-20T10:00:00Z', parentId: 7 },
      commentCount: 2,
    },
  }));
});

describe('PostSocialFooter', () => {
  it('offers no load-all row for a post without comments', async () => {
    await open({ commentCount: 0 });
    // The row needs a count above zero as well as an unloaded thread.
    expect(screen.queryByTestId('comments-load-all')).toBeNull();
    expect(screen.getByPlaceholderText('Ваш комментарий...')).toBeTruthy();
  });

  it('answers a preview comment: the banner names its author and the reply carries its id', async () => {
    await open({ commentCount: 1, comments: [comment] });
    expect(screen.getByText('Посмотреть все 1 комментариев')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ответить на комментарий Анна' }));
    });
    expect(screen.getByTestId('comment-reply-banner').textContent).toContain('Ответ Анна');
    // The spaces around the word are deliberate: the request below must carry the trimmed text.
    fireEvent.change(screen.getByTestId('comment-input'), { target: { value: ' Спасибо ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Отправить комментарий' }));
    });
    await settle();
    expect(sentBody(service.requests[0])).toEqual({
      text: 'Спасибо',
      clientKey: expect.any(String),
      parentId: 7,
    });
    // A successful send clears `replyTo`, and the banner goes with it.
    expect(screen.queryByTestId('comment-reply-banner')).toBeNull();
    expect(screen.getByTestId('post-comment-count').textContent).toBe('2');
    // The preview held 7 and gains 8; two comments fit within the limit of three, so none is
    // pushed out.
    expect(changes.at(-1)?.comments.map((c) => c.id)).toEqual([7, 8]);
  });

  it('attaches a round video recorded by a tap as "Видеокружочек" and sends it as round', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:round-review');
    const { platform } = await open({ commentCount: 0 });
    const round = screen.getByRole('button', { name: 'Записать видеокружочек' });
    // Press and release follow with no time between them, so this is a tap and the recorder opens
    // with its own stop button.
    fireEvent.pointerDown(round, { button: 0, pointerId: 1 });
    fireEvent.pointerUp(round, { pointerId: 1 });
    // Typing is refused only during a send, so the draft can change while the recorder is open.
    fireEvent.change(screen.getByTestId('comment-input'), { target: { value: 'Смотрите' } });
    const stop = await screen.findByRole('button', { name: 'Остановить' });
    // The recorder holds the composer: nothing else of it takes a tap meanwhile.
    expect(screen.getByRole('button', { name: 'Прикрепить фото или видео' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отправить комментарий' })).toBeDisabled();
    fireEvent.click(stop);
    fireEvent.click(await screen.findByRole('button', { name: 'Добавить кружочек' }));
    await waitFor(() => expect(screen.getByTestId('comment-attachment').textContent).toBe('Видеокружочек'));
    // A recording started by a tap waits for the send button, so nothing may have been requested
    // yet.
    expect(service.requests).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Отправить комментарий' }));
    });
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(service.requests[0]?.url).toMatch(/\/comments\/media$/);
    expect(sentBody(service.requests[0])).toEqual(
      expect.arrayContaining([
        ['round', '1'],
        ['media', expect.stringMatching(/^file:/)],
      ]),
    );
    expect(platform.camera.liveVideo).toBeNull();
    // Sent: the app's copy of the recording goes.
    await waitFor(() => expect(screen.queryByTestId('comment-attachment')).toBeNull());
    // Exactly one deletion: the attachment leaves the state when its file is discarded, so later
    // clearing finds nothing to delete.
    await waitFor(() => expect(platform.files.log.filter((op) => op.startsWith('delete '))).toHaveLength(1));
  });

  it('sends a held round video as the finger lifts', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:round-review');
    const { platform } = await open({ commentCount: 0 });
    // Switched on only after `open` has finished, so that the hold can be stepped through by hand.
    vi.useFakeTimers();
    try {
      const round = screen.getByRole('button', { name: 'Записать видеокружочек' });
      fireEvent.pointerDown(round, { button: 0, clientX: 10, clientY: 10, pointerId: 1 });
      await act(async () => {
        // The finger stays down for 2.5 seconds of fake time, enough for recording to be under way
        // at the check below.
        await vi.advanceTimersByTimeAsync(2500);
      });
      expect(platform.camera.liveVideo?.recording).toBe(true);
      fireEvent.pointerUp(round, { pointerId: 1 });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave fake time to the tests that
      // follow, and the waits below run on real time.
      vi.useRealTimers();
    }
    // The send button is never pressed here: the request comes from `recordCircle`, which sends by
    // itself when it was given a gesture.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(service.requests[0]?.url).toMatch(/\/comments\/media$/);
    expect(sentBody(service.requests[0])).toEqual(expect.arrayContaining([['round', '1']]));
    await waitFor(() => expect(screen.queryByTestId('comment-attachment')).toBeNull());
  });
});
