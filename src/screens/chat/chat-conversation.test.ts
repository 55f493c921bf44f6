/*
 * Drives a chat conversation without any rendering, against a scripted service, fake files and a
 * fake clock. Tests set the history list or the message handler, open a conversation, advance
 * time, and then read the published view and the recorded requests. Setup rebuilds the shared
 * state before each test, and teardown closes whatever conversations were opened. A send waits on
 * timers for its gradual reveal, so tests start it, advance the clock, and only then await its
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../l10n';
import { installAppStrings } from '../../l10n/app-strings';
import { ChatMessage } from '../../models/chat-message';
import { FakeFiles } from '../../platform/files/fake';
import { pickedPhoto } from '../../platform/pickers/fake';
import { installFakePlatform } from '../../platform/testing';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAdapter,
  type FakeRequest,
  networkFailure,
  sentBody,
  tokenWith,
  transportFailure,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import { ChatConversation, type ChatInputField, type ChatMode } from './chat-conversation';

/**
 * Omitted fields fall back in the adapter to status 200, an empty string body and no headers, so a
 * handler states only what its case is about.
 */
interface Answer {
  status?: number;
  data?: unknown;
  headers?: Record<string, string>;
}
/**
 * A handler may return a promise, which lets a test hold a reply open and inspect the state in
 * between.
 */
type Handler = (request: FakeRequest) => Answer | Promise<Answer>;

/**
 * Recorded in the order the requests arrive, so a test can count polls or pick the latest attempt.
 */
let requests: FakeRequest[] = [];
let history: unknown[] = [];
let onMessage: Handler = () => ({ data: { reply: 'Готово' } });
let files: FakeFiles;

/** The service: GET "/chat/history" answers `history`, POST "/chat/message" answers `onMessage`. */
const adapter: FakeAdapter = async (config) => {
  // The request is recorded before its answer is awaited, so one that is still pending or ends in
  // failure is counted too.
  requests.push(config);
  const answer: Answer =
    config.url === '/chat/history' ? { data: { items: structuredClone(history) } } : await onMessage(config);
  const response = {
    data: answer.data ?? '',
    status: answer.status ?? 200,
    statusText: '',
    headers: answer.headers ?? {},
    config,
  };
  // Statuses from 400 up are thrown instead of returned: 200 resolves, while 503 rejects with the
  // response attached, so its body and headers stay readable to the caller.
  if (response.status < 400) return response;
  throw transportFailure({ request: config, response: response });
};

const user = (text: string, extra: Record<string, unknown> = {}) => ({ role: 'user', text, ...extra });
const assistant = (text: string, extra: Record<string, unknown> = {}) => ({
  role: 'assistant',
  text,
  ...extra,
});
const cartBasket = {
  status: 'ready',
  title: 'Ужин',
  items: [{ name: 'Творог', amount: 200, unit: 'г' }],
  links: ['https://vkusvill.ru/?share_basket=77'],
  itemCount: 1,
};

/**
 * Stands in for the input row. The cleared flag stays true even after restore puts the text back,
 * so a test can tell an untouched field from one that was emptied and refilled.
 */
function field(text: string): Omit<ChatInputField, 'text'> & { text: string; cleared: boolean } {
  return {
    text,
    cleared: false,
    clear() {
      this.cleared = true;
      this.text = '';
    },
    restore(sent) {
      this.text = sent;
    },
  };
}

/**
 * Kept so that teardown can close each conversation, which stops polls still scheduled when a test
 * ends.
 */
let conversations: ChatConversation[] = [];
function open(mode: ChatMode = 'general'): ChatConversation {
  // The clock is read through a function at call time, so it follows the fake time as the tests
  // advance it.
  const conversation = new ChatConversation(mode, { now: () => Date.now() });
  conversations.push(conversation);
  conversation.open();
  return conversation;
}

/** What the list shows, newest first, as [side, text]. */
const shown = (c: ChatConversation) =>
  c.view.value.messages.map((m) => [m.isTyping ? 'typing' : m.isUser ? 'user' : 'assistant', m.text]);

const historyRequests = () => requests.filter((r) => r.url === '/chat/history');

/**
 * With 0 ms this still lets settled promises run their continuations and fires timers already due.
 * That is enough for a history load or an immediate answer, but not for a poll or a reveal.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  // Faking time comes first, so timers created during the rest of the setup also belong to the
  // controlled clock.
  vi.useFakeTimers();
  requests = [];
  history = [];
  onMessage = () => ({ data: { reply: 'Готово' } });
  files = new FakeFiles();
  installFakePlatform({ files });
  resetLocalStorageForTests();
  await LocalStorage.init();
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  await ApiClient.init(adapter);
});

afterEach(() => {
  // Closing happens while the fake clock is still installed, before real timers return.
  for (const c of conversations) c.close();
  conversations = [];
  installAppStrings(null);
  vi.useRealTimers();
});

describe('history', () => {
  it.each([
    ['general', 'general'],
    ['fridge', 'fridge'],
  ] as const)('asks for the %s history, 120 items at most', async (mode, query) => {
    open(mode);
    await flush();
    expect(historyRequests()[0]?.params).toEqual({ mode: query, limit: 120 });
  });

  it('maps the items, newest at the bottom, without entrance animation', async () => {
    // The service lists oldest first and the view newest first, so the last item here becomes the
    // first row. Six items give five rows, because the user item with neither text nor a usable
    // image is dropped. Roles are matched without regard to case, and an item with a system role
    // or no role lands on the assistant's side.
    history = [
      user('Что съесть?', { imageUrls: ['/uploads/chat/a.jpg', '', 'https://cdn.example/b.png'] }),
      assistant('AI error. Please try again later'),
      { role: 'ASSISTANT', text: '  Творог  ', basket: cartBasket },
      { role: 'system', text: 'Служебное', basket: cartBasket },
      user('', { imageUrls: [] }),
      { text: 'без роли' },
    ];
    const c = open();
    await flush();
    expect(shown(c)).toEqual([
      ['assistant', 'без роли'],
      ['assistant', 'Служебное'],
      ['assistant', 'Творог'],
      ['assistant', 'Ошибка ИИ. Попробуйте позднее'],
      ['user', 'Что съесть?'],
    ]);
    // The gap in the pattern skips the stored error row, leaving the question as the fifth
    // element. Its blank image entry is gone, so three addresses become two images.
    const [noRole, system, withBasket, , question] = c.view.value.messages;
    expect(question?.images).toEqual([
      { path: '/uploads/chat/a.jpg', local: false },
      { path: 'https://cdn.example/b.png', local: false },
    ]);
    expect(withBasket?.basket?.title).toBe('Ужин');
    // The system item carried the same basket in the history; sitting on the assistant's side is
    // not enough to show one.
    expect(system?.basket).toBeNull();
    expect(noRole?.isUser).toBe(false);
    expect(c.view.value.messages.some((m) => m.animateIn)).toBe(false);
    // The newest item is not the user's, so no reply is awaited.
    expect(c.polling).toBe(false);
  });

  it('shows a stored failure in the current language', async () => {
    // The stored text is Russian while the app is in English. The expected row shows that a known
    // failure text is recognised and replaced by its current translation instead of being
    // displayed as saved.
    installAppStrings(() => AppStrings.delegate.load('en'));
    history = [assistant('Ошибка ИИ. Попробуйте позднее')];
    const c = open();
    await flush();
    expect(shown(c)).toEqual([['assistant', 'AI error. Please try again later']]);
  });

  // The three cases must look alike to the user: a valid but empty list, a list whose item is not
  // an object, and an error status.
  it.each<[string, () => Answer]>([
    ['empty', () => ({ data: { items: [] } })],
    ['unreadable', () => ({ data: { items: [42] } })],
    ['failed', () => ({ status: 500, data: { error: 'x' } })],
  ])(
    'leaves the general chat empty and greets in the fridge chat when the history is %s',
    async (_case, answer) => {
      const failing: FakeAdapter = async (config) => {
        const a = answer();
        const response = { data: a.data, status: a.status ?? 200, statusText: '', headers: {}, config };
        if (response.status < 400) return response;
        throw transportFailure({ request: config, response: response });
      };
      // Initialising again replaces the adapter from the setup, and it has to happen before the
      // conversations open and request their history.
      await ApiClient.init(failing);
      const general = open('general');
      const fridge = open('fridge');
      await flush();
      expect(shown(general)).toEqual([]);
      expect(shown(fridge)).toEqual([
        [
          'assistant',
          'Расскажите, что есть у вас в холодильнике и я предложу варианты блюд, которые можно приготовить',
        ],
      ]);
      expect(fridge.view.value.messages[0]?.animateIn).toBe(false);
    },
  );
});

describe('the poll', () => {
  it('polls every 2 s while the newest item is the user’s and stops with the reply', async () => {
    history = [assistant('Привет'), user('Что на ужин?')];
    const c = open();
    await flush();
    expect(shown(c)).toEqual([
      ['typing', 'ИИ печатает'],
      ['user', 'Что на ужин?'],
      ['assistant', 'Привет'],
    ]);
    expect(c.polling).toBe(true);

    // The same history twice: nothing on screen changes, not even the ids.
    const before = c.view.value.messages;
    // One request on opening plus two polls makes the three expected below. The adapter clones the
    // history for each answer, so keeping the same message array cannot come from receiving the
    // same objects again.
    await flush(2000);
    await flush(2000);
    expect(historyRequests()).toHaveLength(3);
    expect(c.view.value.messages).toBe(before);

    history = [...history, assistant('Омлет')];
    await flush(2000);
    expect(shown(c)).toEqual([
      ['assistant', 'Омлет'],
      ['user', 'Что на ужин?'],
      ['assistant', 'Привет'],
    ]);
    expect(c.polling).toBe(false);
    // Six seconds would hold three more polls at the 2 s interval. The count stays at four: the
    // opening load, two unchanged polls and the one that brought the reply.
    await flush(6000);
    expect(historyRequests()).toHaveLength(4);
  });

  it('keeps polling after a failed poll', async () => {
    history = [user('Вопрос')];
    const c = open();
    await flush();
    // An unreadable item makes this poll fail. The rows already shown must survive, and the next
    // poll must still be scheduled.
    history = [42];
    await flush(2000);
    expect(shown(c)[0]).toEqual(['typing', 'ИИ печатает']);
    history = [user('Вопрос'), assistant('Ответ')];
    await flush(2000);
    expect(shown(c)[0]).toEqual(['assistant', 'Ответ']);
    expect(c.polling).toBe(false);
  });

  it('keeps polling when an empty field is submitted', async () => {
    history = [user('Вопрос')];
    const c = open();
    await flush();
    // Blanks with no photo count as nothing to send, so the call returns before clearing the field
    // or pausing the poll.
    const empty = field('   ');
    await c.sendMessage(empty);
    expect(empty.cleared).toBe(false);
    expect(c.polling).toBe(true);
    expect(requests.some((r) => r.url === '/chat/message')).toBe(false);
  });

  it('stops while a question is sent and starts again after it, so the pending reply appears', async () => {
    history = [user('Старый вопрос')];
    const c = open();
    await flush();
    // The placeholder does nothing until the handler runs and swaps in the real resolver. The
    // flush after sending is therefore needed before release is called; otherwise the reply would
    // stay pending.
    let release: () => void = () => {};
    onMessage = () => new Promise((resolve) => (release = () => resolve({ data: { reply: 'Новый ответ' } })));
    const sending = c.sendMessage(field('Новый вопрос'));
    await flush();
    expect(c.polling).toBe(false);
    // The pending reply's bubble stays above the new exchange.
    expect(shown(c)).toEqual([
      ['typing', 'ИИ печатает'],
      ['user', 'Новый вопрос'],
      ['typing', 'ИИ печатает'],
      ['user', 'Старый вопрос'],
    ]);
    // Four seconds would hold two polls, yet the opening load remains the only history request
    // while the question is in flight.
    await flush(4000);
    expect(historyRequests()).toHaveLength(1);

    release();
    // The two-word reply takes about 900 ms to reveal, so one second finishes it. Awaiting the
    // send before moving the clock would hang, because its timers run on fake time.
    await flush(1000);
    await sending;
    expect(c.polling).toBe(true);
    history = [
      user('Старый вопрос'),
      assistant('Старый ответ'),
      user('Новый вопрос'),
      assistant('Новый ответ'),
    ];
    // The next poll replaces the local rows with the stored ones. Both typing bubbles are gone,
    // and each answer sits directly above its own question.
    await flush(2000);
    expect(shown(c)).toEqual([
      ['assistant', 'Новый ответ'],
      ['user', 'Новый вопрос'],
      ['assistant', 'Старый ответ'],
      ['user', 'Старый вопрос'],
    ]);
    expect(c.polling).toBe(false);
  });

  it('stops when the screen closes and drops what arrives after', async () => {
    history = [user('Вопрос')];
    const c = open();
    await flush();
    c.close();
    history = [user('Вопрос'), assistant('Ответ')];
    await flush(6000);
    expect(historyRequests()).toHaveLength(1);
    // The typing bubble stays in the closed conversation's view, which shows that nothing was
    // published after closing.
    expect(shown(c)[0]).toEqual(['typing', 'ИИ печатает']);
  });
});

describe('sending', () => {
  it('sends the text, the mode, the coaching context and the first two photos as a form', async () => {
    // These saved values come back in the appContext part checked below. Settings that are not
    // saved here appear there as empty collections or null, so the keys are present either way.
    await LocalStorage.saveWaterNorm(2300);
    await LocalStorage.saveTrainingPreferences('weightLoss', 'home');
    await LocalStorage.saveWeeklyTrainingPlan(new Map([[1, 'Ноги']]));
    await files.seed('/zelvora/temporary/picked/p1.jpg', 'one');
    await files.seed('/zelvora/temporary/picked/p2.jpg', 'two');
    const c = open('fridge');
    await flush();
    c.addPendingImages([
      pickedPhoto('/zelvora/temporary/picked/p1.jpg'),
      pickedPhoto('/zelvora/temporary/picked/p2.jpg'),
    ]);
    const input = field('  Есть яйца и сыр  ');
    const sending = c.sendMessage(input);
    await flush(5000);
    await sending;

    expect(input.cleared).toBe(true);
    const request = requests.find((r) => r.url === '/chat/message');
    expect(request?.method).toBe('post');
    expect(request?.timeouts).toEqual({ send: 120_000, receive: 120_000 });
    // The body is compared as ordered name and value pairs, because the images name occurs twice
    // and a map would keep just one of them.
    const parts = sentBody(request) as [string, string][];
    expect(parts.map(([name]) => name)).toEqual(['text', 'fridgeMode', 'appContext', 'images', 'images']);
    expect(parts.slice(0, 2)).toEqual([
      ['text', 'Есть яйца и сыр'],
      ['fridgeMode', 'true'],
    ]);
    // Map key 1 becomes the string key "1", since JSON object keys are strings.
    expect(JSON.parse(parts[2]?.[1] ?? '')).toEqual({
      weeklyTrainingPlan: { '1': 'Ноги' },
      weeklyTrainingExercises: {},
      customTrainingDraft: [],
      trainingPreferences: { goal: 'weightLoss', place: 'home' },
      selectedTrainingComplexId: null,
      waterNormMl: 2300,
    });
    expect(parts.slice(3)).toEqual([
      ['images', 'file:p1.jpg'],
      ['images', 'file:p2.jpg'],
    ]);
    // The reply occupies index 0, so the question is at index 1. Its images point at local copies,
    // unlike those loaded from the history.
    const question = c.view.value.messages[1];
    expect(question?.images).toEqual([
      { path: '/zelvora/temporary/picked/p1.jpg', local: true },
      { path: '/zelvora/temporary/picked/p2.jpg', local: true },
    ]);
    expect(c.view.value.pendingImages).toEqual([]);
  });

  it('sends "false" in the general chat and a photo without text', async () => {
    await files.seed('/zelvora/temporary/picked/p.jpg', 'x');
    const c = open('general');
    await flush();
    c.addPendingImages([pickedPhoto('/zelvora/temporary/picked/p.jpg')]);
    const sending = c.sendMessage(field(''));
    await flush(5000);
    await sending;
    const parts = sentBody(requests.find((r) => r.url === '/chat/message')) as [string, string][];
    // The context part is filtered out because its content depends on storage and is checked in
    // the previous test. The empty text is still sent as a part of its own.
    expect(parts.filter(([name]) => name !== 'appContext')).toEqual([
      ['text', ''],
      ['fridgeMode', 'false'],
      ['images', 'file:p.jpg'],
    ]);
  });

  it('shows the question and a typing bubble at once, then the reply with its basket', async () => {
    let release: () => void = () => {};
    onMessage = () =>
      new Promise(
        (resolve) => (release = () => resolve({ data: { reply: 'Вот корзина', basket: cartBasket } })),
      );
    const c = open();
    await flush();
    const sending = c.sendMessage(field('Собери корзину'));
    await flush();
    expect(shown(c)).toEqual([
      ['typing', 'ИИ печатает'],
      ['user', 'Собери корзину'],
    ]);
    // Rows created by a live send animate in, in contrast to rows loaded from the history.
    expect(c.view.value.messages.every((m) => m.animateIn)).toBe(true);
    expect(c.view.value.isSending).toBe(true);
    release();
    await flush();
    // The card shows at once; the text grows.
    expect(c.view.value.messages[0]?.basket?.ready).toBe(true);
    await flush(1000);
    await sending;
    expect(shown(c)).toEqual([
      ['assistant', 'Вот корзина'],
      ['user', 'Собери корзину'],
    ]);
    expect(c.view.value.isSending).toBe(false);
  });

  it.each([
    ['a missing reply', {}],
    ['a reply of blanks', { reply: '   ' }],
    ['no body', ''],
  ])('reveals the empty-reply text for %s', async (_case, data) => {
    onMessage = () => ({ data });
    const c = open();
    await flush();
    const sending = c.sendMessage(field('Вопрос'));
    // The fallback text goes through the same gradual reveal as a real reply, so time has to pass
    // before it is complete.
    await flush(2000);
    await sending;
    expect(shown(c)[0]).toEqual(['assistant', 'Не удалось получить ответ от AI.']);
  });

  it('does nothing while a reply is revealed; photos picked meanwhile wait in the row', async () => {
    onMessage = () => ({ data: { reply: 'один два три четыре пять' } });
    const c = open();
    await flush();
    const sending = c.sendMessage(field('Первый'));
    // At 100 ms the first answer has arrived but its reveal, at least 900 ms long, is still
    // running. The second send returns without starting a timer, so it can be awaited directly.
    await flush(100);
    const second = field('Второй');
    await c.sendMessage(second);
    expect(second.cleared).toBe(false);
    // The return value is the number of photos that did not fit: three are offered to an empty row
    // that holds two, so 1 is left over. The first two are kept in the order given.
    const extra = c.addPendingImages([
      pickedPhoto('/zelvora/temporary/picked/a.jpg'),
      pickedPhoto('/zelvora/temporary/picked/b.jpg'),
      pickedPhoto('/zelvora/temporary/picked/c.jpg'),
    ]);
    expect(extra).toBe(1);
    expect(c.view.value.pendingImages.map((p) => p.path)).toEqual([
      '/zelvora/temporary/picked/a.jpg',
      '/zelvora/temporary/picked/b.jpg',
    ]);
    c.removePendingImage('/zelvora/temporary/picked/a.jpg');
    await flush(1000);
    await sending;
    expect(requests.filter((r) => r.url === '/chat/message')).toHaveLength(1);
    expect(c.view.value.pendingImages.map((p) => p.path)).toEqual(['/zelvora/temporary/picked/b.jpg']);
  });

  it('deletes the copies of the photos picked here when the screen goes', async () => {
    await files.seed('/zelvora/temporary/picked/sent.jpg', 'a');
    await files.seed('/zelvora/temporary/picked/waiting.jpg', 'b');
    const c = open();
    await flush();
    c.addPendingImages([pickedPhoto('/zelvora/temporary/picked/sent.jpg')]);
    const sending = c.sendMessage(field(''));
    await flush(2000);
    await sending;
    c.addPendingImages([pickedPhoto('/zelvora/temporary/picked/waiting.jpg')]);
    // A sent photo's copy has to outlive the send, because the question's bubble refers to that
    // local path. Closing the conversation ends that need for both the sent and the waiting photo.
    expect(await files.textOf('/zelvora/temporary/picked/sent.jpg')).toBe('a');
    c.close();
    // Deletion continues asynchronously after close returns, so pending work must run before the
    // files are checked.
    await flush();
    expect(await files.bytesOf('/zelvora/temporary/picked/sent.jpg')).toBeNull();
    expect(await files.bytesOf('/zelvora/temporary/picked/waiting.jpg')).toBeNull();
  });

  it('drops the answer when the screen closed meanwhile', async () => {
    let release: () => void = () => {};
    onMessage = () => new Promise((resolve) => (release = () => resolve({ data: { reply: 'Поздно' } })));
    const c = open('fridge');
    await flush();
    const sending = c.sendMessage(field('Вопрос'));
    await flush();
    c.close();
    release();
    // Two seconds would be enough to reveal the one-word answer, so the unchanged bubble means it
    // was discarded, not merely delayed.
    await flush(2000);
    await sending;
    expect(shown(c)[0]).toEqual(['typing', 'ИИ печатает']);
  });
});

describe('error texts', () => {
  const generic = 'Ошибка ИИ. Попробуйте позднее';
  // Columns are the error code, the service's message, the content-language header, the app
  // language and the expected text. The message is shown only when the code is one of the
  // displayable ones, the text is not blank and the header equals the app language, ignoring case.
  // Thus "RU" matches "ru" but "ru-RU" does not. An accepted message is kept verbatim, including
  // the trailing space in the first row.
  it.each([
    [
      'a shown code in the app language',
      'AI_NOT_AVAILABLE',
      'Сервис недоступен ',
      'ru',
      'ru',
      'Сервис недоступен ',
    ],
    ['the header in capitals', 'AI_RESPONSE_FAILED', 'Не вышло', 'RU', 'ru', 'Не вышло'],
    ['every shown code', 'CHAT_IMAGE_FAILED', 'Фото не прочитано', 'ru', 'ru', 'Фото не прочитано'],
    [
      'the same answer in the English app',
      'AI_NOT_AVAILABLE',
      'Сервис недоступен',
      'ru',
      'en',
      'AI error. Please try again later',
    ],
    [
      'an English message in the English app',
      'CHAT_EMPTY_INPUT',
      'Type a question',
      'en',
      'en',
      'Type a question',
    ],
    ['another code', 'RATE_LIMIT', 'Слишком часто', 'ru', 'ru', generic],
    ['a blank message', 'CHAT_EMPTY_INPUT', '   ', 'ru', 'ru', generic],
    ['no content-language', 'AI_NOT_AVAILABLE', 'Сервис недоступен', undefined, 'ru', generic],
    ['a regional content-language', 'AI_NOT_AVAILABLE', 'Сервис недоступен', 'ru-RU', 'ru', generic],
  ])('%s', async (_case, code, message, language, appLanguage, expected) => {
    // The language is switched before the conversation opens; rows for the Russian app use the
    // default strings.
    if (appLanguage === 'en') installAppStrings(() => AppStrings.delegate.load('en'));
    onMessage = () => ({
      status: 503,
      data: { code, error: message },
      headers: language ? { 'content-language': language } : ({} as Record<string, string>),
    });
    const c = open();
    await flush();
    const sending = c.sendMessage(field('Вопрос'));
    await flush(5000);
    await sending;
    // A failure takes the reply's place as an ordinary assistant row, and the question stays
    // visible below it.
    expect(shown(c)).toEqual([
      ['assistant', expected],
      ['user', 'Вопрос'],
    ]);
    expect(c.view.value.isSending).toBe(false);
    expect(c.polling).toBe(false);
  });

  // The first answer has a matching language header but a plain string body, so there is no code
  // or message to take from it. The second rejects without any response, which selects the
  // connection text over the generic one.
  it.each([
    [
      'a body that is not a map',
      () => ({ status: 500, data: 'boom', headers: { 'content-language': 'ru' } }),
      generic,
    ],
    ['no connection', () => Promise.reject(networkFailure()), 'Нет связи с сервером'],
  ])('shows its own text for %s', async (_case, answer, expected) => {
    onMessage = answer as Handler;
    const c = open();
    await flush();
    const sending = c.sendMessage(field('Вопрос'));
    await flush(5000);
    await sending;
    expect(shown(c)[0]).toEqual(['assistant', expected]);
  });

  it.each([
    ['an error status', () => ({ status: 500, data: { error: 'x' } })],
    ['no connection', () => Promise.reject(networkFailure())],
  ])('after %s, the question and its photos wait in the input row again', async (_case, answer) => {
    onMessage = answer as Handler;
    await files.seed('/zelvora/temporary/picked/p1.jpg', 'one');
    const c = open();
    await flush();
    const photo = pickedPhoto('/zelvora/temporary/picked/p1.jpg');
    c.addPendingImages([photo]);
    const input = field('  Что съесть на ужин?  ');
    const sending = c.sendMessage(input);
    await flush(5000);
    await sending;
    // The field gets back exactly what was typed, surrounding blanks included, although the text
    // sent is trimmed. The pending row likewise holds the same photo again.
    expect(input.text).toBe('  Что съесть на ужин?  ');
    expect(c.view.value.pendingImages).toEqual([photo]);
    onMessage = () => ({ data: { reply: 'Творог' } });
    const again = c.sendMessage(input);
    await flush(5000);
    await again;
    // Both attempts were recorded, so the last one is the retry. Finding an images part in it
    // shows that the restored photo can still be uploaded after the failure.
    const sent = requests.filter((r) => r.url === '/chat/message').at(-1);
    expect((sentBody(sent) as [string, string][]).map(([name]) => name)).toContain('images');
  });

  it('shows the generic text when the coaching context cannot be read', async () => {
    // Built directly because the shared helper offers no way to replace the context loader. It is
    // pushed to the list by hand so that teardown still closes it.
    const c = new ChatConversation('general', {
      now: () => Date.now(),
      loadContext: () => Promise.reject(new Error('storage')),
    });
    conversations.push(c);
    c.open();
    await flush();
    const sending = c.sendMessage(field('Вопрос'));
    await flush(5000);
    await sending;
    expect(shown(c)[0]).toEqual(['assistant', generic]);
    // The context is loaded before the request is made, so its failure ends the send without
    // contacting the message endpoint.
    expect(requests.some((r) => r.url === '/chat/message')).toBe(false);
  });
});

describe('the reveal', () => {
  /** Every text the message showed while `text` was revealed, and when the full text came. */
  async function reveal(text: string): Promise<{ steps: string[]; doneAt: number }> {
    const c = open();
    await flush();
    // A message to reveal into, as the send makes one.
    c.view.value = { ...c.view.value, messages: [new ChatMessage({ id: 99 })] };
    const steps: string[] = [];
    // Consecutive updates with equal text are recorded once. With nothing recorded yet, even an
    // empty text would be added, so an empty list of steps means that no update was published at
    // all.
    c.view.subscribe((v) => {
      const t = v.messages[0]?.text ?? '';
      if (steps.at(-1) !== t) steps.push(t);
    });
    const start = Date.now();
    // Stays negative if the reveal does not finish within the flushed time, which makes the
    // duration checks fail instead of passing on a default.
    let doneAt = -1;
    // Not awaited, because the clock is advanced only afterwards. The callback reads the fake time
    // at the moment the promise settles, not at the end of the flush.
    void c.animateAssistantReply(99, text).then(() => {
      doneAt = Date.now() - start;
    });
    // Timers fire at their own times, so the end is read exactly.
    await flush(6000);
    return { steps, doneAt };
  }

  // Three words give "w0 w1 w2": distinct words with single spaces between them.
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

  // The durations fit 42 ms per word, held between 900 and 4600 ms. Fifty words take 2100 ms; 21
  // words would give 882 and are raised to 900; 110 would give 4620 and are cut to 4600.
  it.each([
    [1, 900],
    [21, 900],
    [50, 2100],
    [110, 4600],
    [200, 4600],
  ])('reveals %i words in %i ms', async (n, ms) => {
    const { doneAt, steps } = await reveal(words(n));
    // The loop ends on the first tick at or after the duration.
    expect(doneAt).toBeGreaterThanOrEqual(ms);
    // The margin allows for the final tick falling after the duration, so 50 words may finish from
    // 2100 up to 2127 ms.
    expect(doneAt).toBeLessThan(ms + 28);
    expect(steps.at(-1)).toBe(words(n));
  });

  it('shows a one-word reply in full at the first tick', async () => {
    const { steps } = await reveal('Привет');
    expect(steps).toEqual(['Привет']);
  });

  it('keeps the runs of spaces between words and trims the end of each step', async () => {
    const { steps } = await reveal('один   два    три  ');
    // Partial steps carry no trailing spaces, but the last one equals the full reply. The two
    // spaces at the end therefore appear as a separate fourth step.
    expect(steps).toEqual(['один', 'один   два', 'один   два    три', 'один   два    три  ']);
  });

  it('grows word by word, more words per step later on', async () => {
    const { steps } = await reveal(words(40));
    const counts = steps.map((s) => s.split(' ').length);
    expect(counts[0]).toBe(1);
    // Comparing with a sorted copy proves that the word count never shrinks. The copy is needed
    // because sort works in place, and the numeric comparator because the default order would put
    // 10 before 2.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(steps.length).toBeGreaterThan(10);
  });

  it('sets an empty text at once', async () => {
    const { steps, doneAt } = await reveal('');
    // There is nothing to reveal, so the promise settles without waiting for a tick and the 900 ms
    // minimum does not apply.
    expect(steps).toEqual([]);
    expect(doneAt).toBe(0);
  });
});
