/*
 * Drives the support chat controller without a screen: a recording API, a fake platform and a host
 * that collects error texts stand around it. Tests queue the API's answers, call the controller or
 * advance the fake clock, then compare its state, the recorded calls and the collected errors.
 * Setup gives each test a new host and API, and teardown stops the controller's poll before the
 * real clock returns. Answers are consumed in order, so they must be queued before the call or
 * poll that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SupportAttachment, SupportHistory, SupportMessage } from '../../models/support-chat';
import { type FakePlatform, installFakePlatform } from '../../platform/testing';
import type { UploadFile } from '../../services/api-client/multipart';
import type { SupportChatApi } from '../../services/support/support-chat-api';
import {
  type ChosenFile,
  MAX_FILE_BYTES,
  mergeMessages,
  SUPPORT_TEXTS,
  SupportChatController,
  type SupportChatHost,
} from './support-chat-controller';

const msg = (id: number, text = `m${id}`, isUser = false, attachments: SupportAttachment[] = []) =>
  new SupportMessage(id, text, isUser, new Date('2024-03-01T09:30:00Z'), attachments);
const page = (messages: SupportMessage[], hasMore = false, status = 'open') =>
  new SupportHistory(messages, hasMore, status);

type HistoryArgs = { after?: number | null; before?: number | null };

/** The chat's three calls, answered from queues; every call is recorded. */
class FakeApi {
  /**
   * A bare mock returns undefined, which the controller cannot read as a page, so a test sets an
   * answer before it starts the controller.
   */
  readonly history = vi.fn<(args?: HistoryArgs) => Promise<SupportHistory>>();
  readonly send =
    vi.fn<(id: string, files: readonly UploadFile[], text: string) => Promise<SupportMessage>>();
  readonly download = vi.fn<(attachment: SupportAttachment, folder: string) => Promise<string>>();
}

let fakes: FakePlatform;
let host: SupportChatHost & { errors: string[] };
let api: FakeApi;
let controller: SupportChatController;

function makeController() {
  // The cast is needed because the fake has just the three calls the controller makes.
  controller = new SupportChatController(host, api as unknown as SupportChatApi, 'help@example.org');
  return controller;
}

/**
 * Lets pending promise chains finish without moving the fake clock, so no poll fires meanwhile.
 * Waiting on a timer here would hang, since timers are faked.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // Comes before any controller is made, so that its poll interval lands on the fake clock.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  const errors: string[] = [];
  host = {
    errors,
    // Writes to the same array the host exposes, so a test can check both the texts and their
    // order.
    showError: (text) => errors.push(text),
    chooseSource: async () => undefined,
    openFile: vi.fn(async () => 'opened' as const),
    openMail: vi.fn(async () => true),
  };
  api = new FakeApi();
});

afterEach(() => {
  // The merge test makes no controller, hence the optional call. Disposing comes before the real
  // timers return because the interval belongs to the fake clock.
  controller?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('merge', () => {
  it('keeps the shown message over a repeat and orders by id', () => {
    // Covers two kinds of repeat: id 3 is already shown and keeps its text, while id 2 comes twice
    // in the page and its first copy wins.
    const merged = mergeMessages([msg(3, 'shown'), msg(1)], [msg(3, 'changed'), msg(2), msg(2, 'again')]);
    expect(merged.map((m) => [m.id, m.text])).toEqual([
      [1, 'm1'],
      [2, 'm2'],
      [3, 'shown'],
    ]);
  });
});

describe('loading and polling', () => {
  it('shows a support reply that came before the user\u2019s own send, on the next poll', async () => {
    api.history.mockResolvedValueOnce(page([msg(10)]));
    makeController().start();
    await settle();
    // Support answered with id 11 meanwhile; the user's send is stored as 12.
    controller.setText('вопрос');
    api.send.mockResolvedValueOnce(msg(12, 'вопрос', true));
    await controller.send();
    api.history.mockResolvedValueOnce(page([msg(11, 'ответ'), msg(12, 'вопрос', true)]));
    await vi.advanceTimersByTimeAsync(5000);
    // The send's answer, 12, must not move the cursor: asking after 12 would skip reply 11 for
    // good. Asking after 10 brings 12 a second time, and the merge drops the repeat.
    expect(api.history).toHaveBeenLastCalledWith({ after: 10 });
    expect(controller.current.messages.map((m) => m.id)).toEqual([10, 11, 12]);
  });

  it('asks again at once while a newer page has more, without touching the older pages\u2019 flag', async () => {
    api.history.mockResolvedValueOnce(page([msg(1)], true));
    makeController().start();
    await settle();
    // One poll makes two requests: the page with 2 says more follow, so the loop goes on after 2
    // and stops at the page with 3. The last, lasting answer serves any later poll.
    api.history
      .mockResolvedValueOnce(page([msg(2)], true))
      .mockResolvedValueOnce(page([msg(3)], false))
      .mockResolvedValue(page([], false));
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.history.mock.calls.slice(1, 3)).toEqual([[{ after: 1 }], [{ after: 2 }]]);
    // Still true from the first load. In a page asked for with "after", the flag speaks of newer
    // messages, so it must not decide whether older ones can be fetched.
    expect(controller.current.hasMore).toBe(true);
    expect(controller.current.messages.map((m) => m.id)).toEqual([1, 2, 3]);
  });

  it('asks nothing in the background and polls once on return', async () => {
    api.history.mockResolvedValue(page([msg(1)]));
    makeController().start();
    await settle();
    fakes.lifecycle.setForeground(false);
    // Twelve poll intervals pass, and the count stays at the one initial load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.history).toHaveBeenCalledTimes(1);
    fakes.lifecycle.setForeground(true);
    // The clock does not move here, so the second request comes from the foreground listener and
    // not from the interval.
    await settle();
    expect(api.history).toHaveBeenCalledTimes(2);
  });

  it('shows a failed load in the banner, which a later poll clears', async () => {
    api.history.mockRejectedValueOnce(new Error('offline'));
    makeController().start();
    await settle();
    expect(controller.current).toMatchObject({ loading: false, error: SUPPORT_TEXTS.general });
    // No load has set the cursor, so this poll asks for the latest page and takes its older-pages
    // flag too; that is why hasMore turns true.
    api.history.mockResolvedValueOnce(page([msg(4)], true, 'closed'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.current).toMatchObject({ error: null, hasMore: true, status: 'closed' });
  });

  it('pages back before the oldest message and hides the row when no more are older', async () => {
    api.history.mockResolvedValueOnce(page([msg(5), msg(6)], true));
    makeController().start();
    await settle();
    api.history.mockResolvedValueOnce(page([msg(3), msg(4)], false));
    await controller.older();
    // The list is kept in id order, so its first entry, 5, is the oldest shown.
    expect(api.history).toHaveBeenLastCalledWith({ before: 5 });
    expect(controller.current.messages.map((m) => m.id)).toEqual([3, 4, 5, 6]);
    expect(controller.current.hasMore).toBe(false);
  });
});

describe('sending', () => {
  // Runs after the outer setup, which has already made the host and API. Each test here starts
  // from an empty, loaded conversation.
  beforeEach(async () => {
    api.history.mockResolvedValue(page([]));
    makeController().start();
    await settle();
  });

  it('keeps text, files and id after a failure; an edit makes a new id', async () => {
    controller.setText('  помогите  ');
    api.send.mockRejectedValueOnce(new Error('offline'));
    await controller.send();
    expect(host.errors).toEqual([SUPPORT_TEXTS.general]);
    // The draft stays exactly as typed; trimming applies just to the text handed to the API.
    expect(controller.current.text).toBe('  помогите  ');
    api.send.mockRejectedValueOnce(new Error('offline'));
    await controller.send();
    const [first, second] = api.send.mock.calls;
    // The same id marks the second attempt as a repeat of the first message, so the id has to
    // survive the failure.
    expect(first?.[0]).toBe(second?.[0]);
    expect(first?.[2]).toBe('помогите');
    controller.setText('  помогите!  ');
    api.send.mockResolvedValueOnce(msg(1, 'помогите!', true));
    await controller.send();
    // Setting the text drops the pending id, so this attempt counts as a different message.
    expect(api.send.mock.calls[2]?.[0]).not.toBe(first?.[0]);
    expect(controller.current).toMatchObject({ text: '', files: [], status: 'open', sentCount: 1 });
  });

  it.each([
    ['a blank text without files', '   ', false],
    ['a text over 10 000 characters', 'я'.repeat(10_001), true],
  ])('sends nothing for %s', async (_, text, warned) => {
    // The blank text is dropped silently, while 10 001 characters, one over the limit, brings a
    // warning.
    controller.setText(text);
    await controller.send();
    expect(api.send).not.toHaveBeenCalled();
    expect(host.errors).toEqual(warned ? [SUPPORT_TEXTS.tooLong] : []);
  });

  it('sends the chosen files under their names, typed by extension', async () => {
    // The seeded content matters: a file of length 0 would be refused before it reached the draft.
    await fakes.files.seed('/zelvora/temporary/picked/x.pdf', '%PDF');
    await controller.addFiles([{ path: '/zelvora/temporary/picked/x.pdf', name: 'report.pdf' }]);
    api.send.mockResolvedValueOnce(msg(1, '', true));
    await controller.send();
    const [file] = api.send.mock.calls[0]?.[1] ?? [];
    expect(file).toBeInstanceOf(File);
    expect((file as File).name).toBe('report.pdf');
    expect((file as File).type).toBe('application/pdf');
    // An empty text is accepted here because a file goes with it.
    expect(api.send.mock.calls[0]?.[2]).toBe('');
  });
});

describe('file limits', () => {
  const MiB = 1024 * 1024;
  // `from` shifts the numbering, so a second batch gets paths and names of its own.
  const chosen = (sizes: number[], from = 0): ChosenFile[] =>
    sizes.map((_, i) => ({ path: `/zelvora/temporary/picked/${from + i}.bin`, name: `${from + i}.bin` }));

  // The totals are tested around 40 MiB with files that each pass the 20 MiB limit: four of 9 MiB
  // make 36 and fit, five make 45 and are refused.
  it.each([
    ['5 files', [1, 1, 1, 1, 1], null],
    ['6 files', [1, 1, 1, 1, 1, 1], SUPPORT_TEXTS.tooMany],
    ['an empty file', [0], SUPPORT_TEXTS.fileSize],
    ['a file of exactly 20 MiB', [MAX_FILE_BYTES], null],
    ['a file one byte over 20 MiB', [MAX_FILE_BYTES + 1], SUPPORT_TEXTS.fileSize],
    ['four files of 9 MiB', [9 * MiB, 9 * MiB, 9 * MiB, 9 * MiB], null],
    ['five files of 9 MiB', [9 * MiB, 9 * MiB, 9 * MiB, 9 * MiB, 9 * MiB], SUPPORT_TEXTS.totalSize],
  ])('%s', async (_, sizes, refusal) => {
    api.history.mockResolvedValue(page([]));
    makeController().start();
    const files = chosen(sizes);
    // Reports the wanted size by finding the path's place in the list, so no file of many
    // megabytes has to be created.
    vi.spyOn(fakes.files, 'length').mockImplementation(
      async (path) => sizes[files.findIndex((f) => f.path === path)] ?? 0,
    );
    await controller.addFiles(files);
    expect(host.errors).toEqual(refusal ? [refusal] : []);
    expect(controller.current.files.length).toBe(refusal ? 0 : sizes.length);
  });

  it('keeps the first three when three more would be too many', async () => {
    api.history.mockResolvedValue(page([]));
    makeController().start();
    vi.spyOn(fakes.files, 'length').mockResolvedValue(1);
    await controller.addFiles(chosen([1, 1, 1]));
    // Three and three make six, over the limit of five. The whole second choice is refused rather
    // than cut to the two that would fit.
    await controller.addFiles(chosen([1, 1, 1], 3));
    expect(controller.current.files.map((f) => f.name)).toEqual(['0.bin', '1.bin', '2.bin']);
    expect(host.errors).toEqual([SUPPORT_TEXTS.tooMany]);
  });

  it('says a refused picker in the chat\u2019s words', async () => {
    api.history.mockResolvedValue(page([]));
    makeController().start();
    // The picker itself fails, and its own message must not reach the user.
    fakes.pickers.answerFiles(new Error('denied'));
    await controller.pick('file');
    expect(host.errors).toEqual([SUPPORT_TEXTS.pickFailed]);
  });
});

describe('attachments', () => {
  const file = new SupportAttachment('0123abcd-0000-4000-8000-00000000abcd', 'r.pdf', 'application/pdf', 1);

  it('downloads once, retries a failure only after a tap, and says when nothing opens the file', async () => {
    api.history.mockResolvedValue(page([]));
    makeController().start();
    api.download.mockRejectedValueOnce(new Error('offline')).mockResolvedValue('/zelvora/temporary/f');
    await expect(controller.download(file)).rejects.toThrow();
    // The second call gets the stored failed promise back, so the API is still asked just once.
    await expect(controller.download(file)).rejects.toThrow();
    expect(api.download).toHaveBeenCalledTimes(1);
    // The first tap reports the stored failure and forgets it without a new request. The next tap
    // is the one that downloads again.
    await controller.openFile(file);
    expect(host.errors).toEqual([SUPPORT_TEXTS.downloadFailed]);
    vi.mocked(host.openFile).mockResolvedValueOnce('no-app');
    await controller.openFile(file);
    expect(api.download).toHaveBeenCalledTimes(2);
    expect(api.download.mock.calls[1]?.[1]).toBe(controller.cacheFolderId);
    expect(host.errors).toEqual([SUPPORT_TEXTS.downloadFailed, SUPPORT_TEXTS.noViewer]);
  });

  it('writes to the support address, and says when no mail app opens', async () => {
    api.history.mockResolvedValue(page([]));
    makeController().start();
    // The host answers false without throwing; that alone must bring the message.
    vi.mocked(host.openMail).mockResolvedValueOnce(false);
    await controller.email();
    expect(host.openMail).toHaveBeenCalledWith('mailto:help@example.org');
    expect(host.errors).toEqual([SUPPORT_TEXTS.noMail]);
  });
});
