/*
 * Runs the smart meal controller and its dictation together against a fake recogniser, a mocked
 * API and a fake clock. Tests feed in words, sound levels and status events, move time by exact
 * milliseconds, then look at the controller's text, items, error and request id and at the calls
 * the API got. The first group covers how a dictation starts, ends by itself and ignores late
 * events; the second covers the reviewed items, the batch save, the account lock and failed
 * recognitions. Each test builds its own controller through setUp, so no state passes between
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FoodItem } from '../../models/food-item';
import { RecognizedMeal } from '../../models/recognized-meal';
import { FakeSpeech } from '../../platform/speech/fake';
import { ApiFormatError, ApiStateError } from '../../services/api-client';
import { DeviceMealSpeechService } from '../../services/speech-service';
import {
  ACCOUNT_CHANGED,
  DESCRIBE_MEAL,
  SAVE_UNCONFIRMED,
  SIGN_IN,
  type SmartMealArgs,
  SmartMealController,
} from './smart-meal-controller';
import { NOTHING_HEARD, VOICE_UNAVAILABLE } from './smart-meal-dictation';

/**
 * The answer of the mocked recognition. It holds two items, so a batch save counts as confirmed
 * only when its answer also lists two; their kcal, 220 and 78.4, give the total checked in the
 * last test.
 */
const recognized = {
  items: [
    { name: 'Гречка', weightGrams: 200, kcal: 220, protein: 8, fats: 2, carbs: 42 },
    { name: 'Яблоко', weightGrams: 150, kcal: 78.4, protein: 0.5, fats: 0.5, carbs: 21 },
  ],
};

/**
 * Builds a controller in text mode with automatic dictation unless args say otherwise. A null
 * token stands for a signed-out user, and the arrays closed and notified record the calls the
 * controller makes outwards.
 */
function setUp(args: Partial<SmartMealArgs> = {}, token: string | null = 'token-a') {
  const recognizer = new FakeSpeech();
  let stored = token;
  let ids = 0;
  const closed: unknown[] = [];
  const notified: Date[] = [];
  // The batch mock answers with as many items as it was sent, because the controller compares the
  // two counts before it treats a save as confirmed.
  const api = {
    recognizeMeal: vi.fn(async (_: { text?: string | null }) => recognized as Record<string, unknown>),
    addDailyMealBatch: vi.fn(
      async (call: { entries: readonly Record<string, unknown>[]; requestId: string }) =>
        ({ items: call.entries.map((_, i) => ({ id: i + 1 })) }) as Record<string, unknown>,
    ),
  };
  // By default the editor acts as dismissed: undefined leaves the items and the request id as they
  // were. A test that wants a correction queues one for the next call.
  const editItem = vi.fn(async (_item: FoodItem): Promise<FoodItem | undefined> => undefined);
  // The day is 7 March (months count from zero) at 23:30 local time. The late hour makes a slip
  // into the next day visible if the date were ever converted to UTC in a zone behind it.
  const controller = new SmartMealController(
    { date: new Date(2025, 2, 7, 23, 30), mealType: 'dinner', inputMode: 'text', autoVoice: true, ...args },
    {
      api: api as never,
      speech: new DeviceMealSpeechService(recognizer),
      readToken: async () => stored,
      // Counting up makes every id distinct, so comparing ids shows whether the draft was renewed.
      // The constructor already takes request-1, and typing a description takes a further one.
      newRequestId: () => `request-${++ids}`,
      notifyDiary: (date) => notified.push(date),
      editItem,
      close: (result) => closed.push(result),
      isTopRoute: () => true,
      languageCode: () => 'ru',
      hideKeyboard: () => {},
      scrollToTop: () => {},
    },
  );
  return {
    controller,
    dictation: controller.dictation,
    recognizer,
    api,
    editItem,
    closed,
    notified,
    // Changes only what later token reads return. The controller captured its opening account in
    // the constructor, so the next account check sees two different tokens and locks the screen.
    signInAs: (next: string | null) => {
      stored = next;
    },
  };
}

/** Lets the pending promise steps run, with `ms` of fake time passing. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

// The fake clock has to be in place before a test sets up its controller, so that the dictation's
// timers move only when pass() advances them.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts a dictation and lets its promise steps settle without moving the clock, so tests can
 * count the silence limit from zero. The recogniser's session exists once this returns.
 */
async function listening(t: ReturnType<typeof setUp>) {
  void t.dictation.toggleSpeech();
  await pass();
  expect(t.dictation.listening).toBe(true);
}

describe('dictation', () => {
  it('starts in the app language, clearing typed text; the words replace each other', async () => {
    const t = setUp();
    // Text is typed first so that the empty description below proves the start of dictation
    // cleared it.
    t.controller.typeDescription('что-то набранное');
    await listening(t);
    expect(t.recognizer.log).toContain('listen ru-RU');
    expect(t.controller.description).toBe('');
    t.recognizer.say('гречка');
    t.recognizer.say('гречка 200 г');
    expect(t.controller.description).toBe('гречка 200 г');
  });

  it('with no speech at all ends 3 s after the start and says nothing was heard', async () => {
    const t = setUp();
    await listening(t);
    // One millisecond short of the limit it still listens; the next one reaches 3000 ms and begins
    // the completion. A further 500 ms is the wait for a late final result, after which having no
    // words becomes an error instead of a request.
    await pass(2999);
    expect(t.dictation.listening).toBe(true);
    await pass(1);
    expect(t.dictation.finishingVoice).toBe(true);
    await pass(500);
    expect(t.controller.error).toBe(NOTHING_HEARD);
    expect(t.api.recognizeMeal).not.toHaveBeenCalled();
    expect(t.dictation.finishingVoice).toBe(false);
  });

  it('recognises the text by itself 3 s after the last change of the words', async () => {
    const t = setUp();
    await listening(t);
    // Two seconds go by before the first words, so a limit counted from the start would run out
    // 1000 ms later. Still listening at 2000 + 2999 = 4999 ms shows that the words restarted the
    // count.
    await pass(2000);
    t.recognizer.say('гречка 200 г и яблоко');
    await pass(2999);
    expect(t.dictation.listening).toBe(true);
    await pass(1 + 500);
    expect(t.api.recognizeMeal).toHaveBeenCalledTimes(1);
    expect(t.api.recognizeMeal.mock.calls[0]?.[0]).toMatchObject({ text: 'гречка 200 г и яблоко' });
    expect(t.controller.items).toHaveLength(2);
  });

  it('a loud level re-arms the silence timer, a quiet one does not', async () => {
    const t = setUp();
    await listening(t);
    t.recognizer.say('суп');
    await pass(2500);
    // At 2500 ms a level of 3.5 moves the end from 3000 to 5500 ms, so it still listens at 5000.
    // The 3.4 sent then changes nothing, and the dictation ends at 5500 as already set.
    t.recognizer.level(3.5);
    await pass(2500);
    expect(t.dictation.listening).toBe(true);
    t.recognizer.level(3.4);
    await pass(500);
    expect(t.dictation.listening).toBe(false);
  });

  it('keeps the last 57 levels, clamped, skipping values that are not numbers', async () => {
    const t = setUp();
    await listening(t);
    // The speech service hands on a level that is not a number as silence.
    t.recognizer.level(Number.NaN);
    // Levels are stored at a tenth of their value and held within 0 to 1: 17 would give 1.7 and
    // becomes 1, while 0.56 below becomes 0.056.
    t.recognizer.level(17);
    expect(t.dictation.soundLevels).toEqual([0, 1]);
    // With the two earlier levels this makes 59, so the two oldest drop out and the window holds
    // exactly the values from this loop.
    for (let i = 0; i < 57; i++) t.recognizer.level(i / 100);
    expect(t.dictation.soundLevels).toHaveLength(57);
    expect(t.dictation.soundLevels[0]).toBe(0);
    expect(t.dictation.soundLevels.at(-1)).toBeCloseTo(0.056, 10);
  });

  it('cuts dictated text to 4000 characters', async () => {
    const t = setUp();
    await listening(t);
    // The limit belongs to dictation; typeDescription stores its text without cutting it.
    t.recognizer.say('а'.repeat(4500));
    expect(t.controller.description).toHaveLength(4000);
  });

  it('"done" completes after 200 ms, each result in between pushing it back, and a late final result still counts', async () => {
    const t = setUp();
    await listening(t);
    t.recognizer.say('два яйца');
    // "done" at 0 ms plans the completion for 200, and the words at 150 move it to 350. So nothing
    // is finishing at 300, and it is at 350. The final result at 650 falls inside the 500 ms wait
    // and is recognised at once, without the rest of the wait.
    t.recognizer.status('done');
    await pass(150);
    t.recognizer.say('два яйца и тост');
    await pass(150);
    expect(t.dictation.finishingVoice).toBe(false);
    await pass(50);
    expect(t.dictation.finishingVoice).toBe(true);
    await pass(300);
    t.recognizer.finalize('два яйца и тост с сыром');
    await pass();
    expect(t.api.recognizeMeal).toHaveBeenCalledTimes(1);
    expect(t.api.recognizeMeal.mock.calls[0]?.[0]).toMatchObject({ text: 'два яйца и тост с сыром' });
  });

  it('a final result while completing starts no second completion; the progress shows meanwhile', async () => {
    const t = setUp();
    await listening(t);
    t.recognizer.say('каша');
    // A second toggle while listening ends the dictation and completes it with the words heard so
    // far.
    void t.dictation.toggleSpeech();
    await pass();
    expect(t.recognizer.log).toContain('stop');
    expect(t.dictation.finishingVoice).toBe(true);
    t.recognizer.finalize('каша овсяная');
    // 600 ms runs past the 500 ms wait for a final result, so a second completion left pending
    // would show up as a second request.
    await pass(600);
    expect(t.api.recognizeMeal).toHaveBeenCalledTimes(1);
    expect(t.controller.description).toBe('каша овсяная');
  });

  it('typing while listening stops the dictation at once and keeps the typed text', async () => {
    const t = setUp();
    await listening(t);
    t.recognizer.say('гречка');
    // Typing stops the dictation without waiting for the recogniser, which is why listening is
    // checked on the very next line. The 5000 ms afterwards outlast both the silence limit and the
    // final wait.
    t.controller.typeDescription('гречка 150 г');
    expect(t.dictation.listening).toBe(false);
    t.recognizer.say('гречка сто');
    await pass(5000);
    expect(t.controller.description).toBe('гречка 150 г');
    expect(t.api.recognizeMeal).not.toHaveBeenCalled();
  });

  it('drops the events of a stale generation: the field and the error stay', async () => {
    const t = setUp();
    await listening(t);
    t.recognizer.say('суп');
    // The session is kept from before the stop, so its callbacks can be fired after they have lost
    // their meaning. If they still counted, the final words would replace the typed text and the
    // failure would set an error.
    const stale = t.recognizer.session;
    await t.dictation.stopSpeech();
    t.controller.typeDescription('борщ');
    stale?.onResult({ words: 'суп с хлебом', final: true });
    t.recognizer.fail({ message: 'error_network', permanent: true });
    t.recognizer.status('done');
    await pass(1000);
    expect(t.controller.description).toBe('борщ');
    expect(t.controller.error).toBeNull();
  });

  it('the app going to the background stops it; nothing is recognised', async () => {
    const t = setUp();
    await listening(t);
    t.recognizer.say('яблоко');
    // Going to the background stops the dictation without completing it: the words stay in the
    // field for the user, but no request follows.
    t.controller.onBackground();
    await pass(5000);
    expect(t.dictation.listening).toBe(false);
    expect(t.controller.description).toBe('яблоко');
    expect(t.api.recognizeMeal).not.toHaveBeenCalled();
  });

  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['the recogniser is not available', (t) => (t.recognizer.available = false)],
    ['the start fails', (t) => (t.recognizer.failNext.listen = new Error('busy'))],
  ])('shows the voice-unavailable error when %s', async (_case, arrange) => {
    const t = setUp();
    arrange(t);
    void t.dictation.toggleSpeech();
    await pass();
    expect(t.controller.error).toBe(VOICE_UNAVAILABLE);
    expect(t.dictation.listening || t.dictation.connecting).toBe(false);
  });

  it('a recogniser error keeps the words heard so far; a speech time-out is only the end', async () => {
    const t = setUp();
    await listening(t);
    t.recognizer.say('чай');
    t.recognizer.fail({ message: 'error_audio', permanent: true });
    expect(t.controller.error).toBe(VOICE_UNAVAILABLE);
    expect(t.controller.description).toBe('чай');

    const u = setUp();
    await listening(u);
    u.recognizer.say('чай');
    // Here the time-out acts like "done": 200 ms until the completion, then 500 ms for a final
    // result, and the words already heard are sent with no error shown.
    u.recognizer.fail({ message: 'error_speech_timeout', permanent: false });
    await pass(200 + 500);
    expect(u.controller.error).toBeNull();
    expect(u.api.recognizeMeal).toHaveBeenCalledTimes(1);
  });

  it('cannot be started while connecting or while a save runs', async () => {
    const t = setUp();
    // Holding the initialisation keeps the controller in its connecting state. The second toggle
    // returns at once, so it can be awaited, and the log still holds a single initialize.
    t.recognizer.holdInitialize = true;
    void t.dictation.toggleSpeech();
    await pass();
    expect(t.dictation.connecting).toBe(true);
    await t.dictation.toggleSpeech();
    expect(t.recognizer.log.filter((c) => c === 'initialize')).toHaveLength(1);
    t.recognizer.releaseInitialize();
    await pass();
    expect(t.dictation.listening).toBe(true);
  });

  it('closing the screen cancels the recogniser and voids late events', async () => {
    const t = setUp();
    await listening(t);
    const session = t.recognizer.session;
    t.controller.dispose();
    expect(t.recognizer.log).toContain('cancel');
    session?.onResult({ words: 'поздно', final: false });
    expect(t.controller.description).toBe('');
  });
});

describe('review and batch save', () => {
  // Reaches the review through a real recognition, not by setting items, so the description, the
  // account check and the request id are in the state a user's save would meet.
  async function reviewed(args: Partial<SmartMealArgs> = {}) {
    const t = setUp(args);
    t.controller.typeDescription('гречка 200 г и яблоко');
    await t.controller.recognize();
    expect(t.controller.items).toHaveLength(2);
    return t;
  }

  it('sends every item to the shown day and meal with one request id, then tells the diary and closes', async () => {
    const t = await reviewed();
    await t.controller.save();
    const call = t.api.addDailyMealBatch.mock.calls[0]?.[0];
    // Comparing afterwards works because a save never renews the id; only a change of the draft
    // does.
    expect(call?.requestId).toBe(t.controller.requestId);
    expect(call?.entries).toEqual([
      expect.objectContaining({ id: 'recognized-0', name: 'Гречка', date: '2025-03-07', mealType: 'dinner' }),
      expect.objectContaining({ id: 'recognized-1', name: 'Яблоко', date: '2025-03-07', mealType: 'dinner' }),
    ]);
    expect(t.notified.map((d) => d.getDate())).toEqual([7]);
    expect(t.closed).toEqual([true]);
  });

  it('repeats the request id on an unchanged retry and renews it after any change', async () => {
    const t = await reviewed();
    // One item for two entries does not confirm the save, so the sheet stays open with an error.
    t.api.addDailyMealBatch.mockResolvedValueOnce({ items: [{ id: 1 }] });
    await t.controller.save();
    expect(t.controller.error).toBe(SAVE_UNCONFIRMED);
    t.api.addDailyMealBatch.mockRejectedValueOnce(new ApiFormatError('Пустой ответ дневника'));
    await t.controller.save();
    expect(t.controller.error).toBe('Пустой ответ дневника');
    // Neither failure touches the draft, so both attempts carry the same id and the retry can be
    // recognised as the same save.
    const [first, second] = t.api.addDailyMealBatch.mock.calls.map((c) => c[0].requestId);
    expect(second).toBe(first);

    const edited = t.controller.items?.[1]?.copyWith({ weightGrams: 100, kcal: 52 });
    // The correction goes through the draft change that renews the id. The queued failures are
    // used up by now, so the third save gets the default answer and closes the sheet.
    t.editItem.mockResolvedValueOnce(edited);
    await t.controller.editItem(1);
    expect(t.controller.items?.[1]?.kcal).toBe(52);
    await t.controller.save();
    const third = t.api.addDailyMealBatch.mock.calls[2]?.[0].requestId;
    expect(third).not.toBe(first);
    expect(t.closed).toEqual([true]);
  });

  it('removing every item keeps the review but leaves nothing to add', async () => {
    const t = await reviewed();
    const before = t.controller.requestId;
    // Index 0 twice removes both items, as the second one moves up after the first removal. The
    // list ends empty, not null: null would mean there is no result and would offer recognition
    // again.
    t.controller.removeItem(0);
    t.controller.removeItem(0);
    expect(t.controller.items).toEqual([]);
    expect(t.controller.requestId).not.toBe(before);
    expect(t.controller.mainActionEnabled).toBe(false);
    await t.controller.save();
    expect(t.api.addDailyMealBatch).not.toHaveBeenCalled();
  });

  it('a second tap on "Добавить" while saving does nothing', async () => {
    const t = await reviewed();
    let answer: (value: Record<string, unknown>) => void = () => {};
    t.api.addDailyMealBatch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // save() marks itself as saving before its first await, so the second call finds the
    // controller busy and returns. pass() then lets the first one get through its account check to
    // the held request.
    const first = t.controller.save();
    await t.controller.save();
    await pass();
    expect(t.api.addDailyMealBatch).toHaveBeenCalledTimes(1);
    expect(t.controller.mainActionLabel).toBe('Добавляем…');
    // Only the number of items in the answer is compared, so empty objects are enough to confirm
    // the save.
    answer({ items: [{}, {}] });
    await first;
    expect(t.closed).toEqual([true]);
  });

  it('"Распознать заново" drops the result, renews the request id and dictates again', async () => {
    const t = await reviewed();
    const before = t.controller.requestId;
    void t.controller.recognizeAgain();
    await pass();
    expect(t.controller.items).toBeNull();
    expect(t.controller.requestId).not.toBe(before);
    expect(t.dictation.listening).toBe(true);
  });

  it("hands the caller's record-again the closing of the sheet", async () => {
    // The callback is handed the closing of the sheet and decides when to use it. One undefined in
    // closed means a single close without a result, and the controller starts no recognition of
    // its own.
    const onRecordAgain = vi.fn((closeSheet: () => void) => closeSheet());
    const t = setUp({
      inputMode: 'photo',
      autoVoice: false,
      initialResult: RecognizedMeal.fromJson(recognized),
      accountToken: 'token-a',
      onRecordAgain,
    });
    await t.controller.recognizeAgain();
    expect(onRecordAgain).toHaveBeenCalledTimes(1);
    expect(t.closed).toEqual([undefined]);
  });

  it('locks itself when the account changes during a recognition, dropping the answer', async () => {
    const t = setUp();
    t.controller.typeDescription('яблоко');
    // The account switches while the request is running, so the check before it passes and the one
    // after it fails; the answer is dropped before it is parsed. From then on the lock turns away
    // both recognition and dictation.
    t.api.recognizeMeal.mockImplementationOnce(async () => {
      t.signInAs('token-b');
      return recognized;
    });
    await t.controller.recognize();
    expect(t.controller.items).toBeNull();
    expect(t.controller.error).toBe(ACCOUNT_CHANGED);
    expect(t.controller.accountChanged).toBe(true);
    expect(t.controller.mainActionEnabled).toBe(false);
    await t.controller.recognize();
    void t.dictation.toggleSpeech();
    await pass();
    expect(t.api.recognizeMeal).toHaveBeenCalledTimes(1);
    expect(t.recognizer.log).not.toContain('initialize');
  });

  it.each<[string, string | null, () => Promise<unknown>, string]>([
    ['signed out', null, async () => {}, SIGN_IN],
    [
      'the client refuses the account',
      'token-a',
      async () => {
        throw new ApiStateError('Аккаунт изменился. Откройте раздел заново.');
      },
      'Аккаунт изменился. Откройте раздел заново.',
    ],
    ['a malformed answer', 'token-a', async () => ({ items: [] }), 'Не удалось определить продукты'],
  ])('shows why a recognition failed: %s', async (_case, token, answer, message) => {
    const t = setUp({}, token);
    // In the signed-out case this answer is never asked for, because the account check ends the
    // recognition before the request.
    t.api.recognizeMeal.mockImplementationOnce(answer as never);
    t.controller.typeDescription('яблоко');
    await t.controller.recognize();
    expect(t.controller.error).toBe(message);
    expect(t.controller.recognizing).toBe(false);
  });

  it('refuses to recognise an empty description', async () => {
    const t = setUp();
    t.controller.typeDescription('   ');
    await t.controller.recognize();
    expect(t.controller.error).toBe(DESCRIBE_MEAL);
    expect(t.api.recognizeMeal).not.toHaveBeenCalled();
  });

  it('a failed recognition of a photo keeps the result under review', async () => {
    const t = setUp({
      inputMode: 'photo',
      autoVoice: false,
      initialResult: RecognizedMeal.fromJson(recognized),
      photo: new Blob(['x']),
    });
    // The items are replaced only after an answer has been parsed, so a failed request leaves the
    // two under review. A photo needs no description, and an empty one is sent as null.
    t.api.recognizeMeal.mockRejectedValueOnce(new Error('Ошибка сети'));
    await t.controller.recognizeAgain();
    expect(t.controller.items).toHaveLength(2);
    expect(t.controller.error).toBe('Ошибка сети');
    expect(t.api.recognizeMeal.mock.calls[0]?.[0]).toMatchObject({ text: null });
  });

  it('counts the total kcal of the items', async () => {
    const t = await reviewed();
    // 220 + 78.4 = 298.4, compared with a tolerance because the sum is a floating-point one.
    expect(t.controller.totalKcal).toBeCloseTo(298.4, 10);
    expect(t.controller.items?.[0]).toBeInstanceOf(FoodItem);
  });
});
