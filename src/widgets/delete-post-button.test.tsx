/*
 * Mounts the delete button over a fake API service and walks it through the confirmation sheet,
 * checking which requests leave, what `PostDeletions.deletedId` holds afterwards and whether the
 * button can be pressed again. `open` hands the current `service` to `ApiClient`, so a test that
 * wants another answer has to replace `service` before it calls `open`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../services/api-client';
import { fakeService, tokenWith } from '../services/api-client/test-kit';
import { PostDeletions } from '../services/feed/post-deletions';
import { LocalStorage } from '../services/local-storage';
import { mountScreen, settle } from '../test/screen-harness';
import { DeletePostButton } from './delete-post-button';

let service: ReturnType<typeof fakeService>;
const first = tokenWith({ id: 1, phone: '+79990000001' });

async function open(isOwn = true) {
  const harness = mountScreen(<DeletePostButton postId="42" isOwn={isOwn} />, {
    prefs: { auth_token: first },
  });
  await LocalStorage.init();
  await ApiClient.init(service.adapter);
  return harness;
}

const button = () => screen.getByTestId('post-delete-42') as HTMLButtonElement;

/**
 * `between` runs while the sheet waits for its answer, after the button has already remembered the
 * auth token.
 */
async function tapAndAnswer(answer: 'yes' | 'no', between?: () => Promise<void>) {
  fireEvent.click(button());
  await settle();
  expect(button().disabled).toBe(true);
  await between?.();
  await act(async () => {
    fireEvent.click(screen.getByTestId(`delete-post-sheet-${answer}`));
  });
  // The answer passes through several awaits, from the sheet's promise to the request and the
  // final state updates, so one settle may not reach the end.
  for (let i = 0; i < 4; i++) await settle();
}

beforeEach(() => {
  service = fakeService(() => ({ data: { ok: true } }));
  // `deletedId` outlives a test: a "42" left by an earlier deletion would break the null checks
  // below.
  PostDeletions.deletedId.value = null;
});

describe('DeletePostButton', () => {
  it('takes no room on someone else’s post', async () => {
    await open(false);
    expect(screen.queryByTestId('post-delete-42')).toBeNull();
  });

  it('deletes after a yes and tells every list', async () => {
    await open();
    await tapAndAnswer('yes');
    expect(service.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['delete /articles/42']);
    expect(PostDeletions.deletedId.value).toBe('42');
    expect(button().disabled).toBe(false);
  });

  it('sends nothing after "Отмена"', async () => {
    await open();
    await tapAndAnswer('no');
    expect(service.requests).toEqual([]);
    expect(button().disabled).toBe(false);
  });

  it('sends nothing when another account signed in while the sheet was open', async () => {
    await open();
    // The token changes between the tap and the yes, so the comparison made after the sheet closes
    // fails and the deletion is dropped.
    await tapAndAnswer('yes', () => LocalStorage.setAuthToken(tokenWith({ id: 2, phone: '+79990000002' })));
    expect(service.requests).toEqual([]);
    expect(PostDeletions.deletedId.value).toBeNull();
  });

  it('keeps the post and says why when the deletion fails', async () => {
    service = fakeService(() => ({ status: 500, data: { error: 'Сервис недоступен' } }));
    await open();
    await tapAndAnswer('yes');
    expect(PostDeletions.deletedId.value).toBeNull();
    expect(await screen.findByText('Сервис недоступен')).toBeTruthy();
  });
});
