/*
 * Checks the meal speech service and its sound level scaling against a fake recogniser that the
 * tests drive by hand. Each service test gets its own recogniser, service and event log. The
 * callbacks write plain strings into that one log, so comparing it proves both which callbacks ran
 * and in what order. Initialising comes before any simulated status, error or result, because that
 * is when the service attaches its handlers.
 */
import { describe, expect, it } from 'vitest';
import { FakeSpeech } from '../platform/speech/fake';
import { DeviceMealSpeechService, normalizeMealSoundLevel } from './speech-service';

function setUp() {
  const recognizer = new FakeSpeech();
  const service = new DeviceMealSpeechService(recognizer);
  const events: string[] = [];
  // Handed back uncalled, so a test can first attach other handlers or make the recogniser
  // unavailable.
  const init = () =>
    service.initialize(
      () => events.push('error'),
      (status) => events.push(`status ${status}`),
    );
  return { recognizer, service, events, init };
}

describe('DeviceMealSpeechService', () => {
  it('takes the events over from whoever initialised the recogniser before', async () => {
    const { recognizer, events, init } = setUp();
    const chat: string[] = [];
    await recognizer.initialize({ onStatus: (s) => chat.push(s) });
    await init();
    recognizer.status('notListening');
    recognizer.fail({ message: 'error_network', permanent: true });
    expect(chat).toEqual([]);
    expect(events).toEqual(['status notListening', 'error']);
  });

  // A timeout and a missing match end listening normally, so they arrive as the status "done" and
  // the error callback stays silent.
  it.each([
    ['error_speech_timeout', ['status done']],
    ['error_no_match', ['status done']],
    ['error_audio', ['error']],
  ])('reports the recogniser error %s as %o', async (message, expected) => {
    const { recognizer, events, init } = setUp();
    await init();
    recognizer.fail({ message, permanent: false });
    expect(events).toEqual(expected);
  });

  it('listens with partial results and a 3 s pause limit; the final words come before the final signal', async () => {
    const { recognizer, service, events, init } = setUp();
    await init();
    await service.listen({
      localeId: 'ru-RU',
      onResult: (words) => events.push(`words ${words}`),
      onSoundLevel: (level) => events.push(`level ${level}`),
      onFinal: () => events.push('final'),
    });
    expect(recognizer.session).toMatchObject({ localeId: 'ru-RU', partialResults: true, pauseForMs: 3000 });
    recognizer.say('суп');
    // Raw level 5 is logged as 5 / 10 = 0.5.
    recognizer.level(5);
    recognizer.finalize('суп с хлебом');
    expect(events).toEqual(['words суп', 'level 0.5', 'words суп с хлебом', 'final']);
  });

  it('answers whether speech can be used', async () => {
    const { recognizer, init } = setUp();
    recognizer.available = false;
    expect(await init()).toBe(false);
  });
});

describe('normalizeMealSoundLevel', () => {
  // 15 / 10 = 1.5 is cut to 1 and -3 / 10 is raised to 0. Infinity is caught before the clamp,
  // which would otherwise turn it into 1.
  it.each([
    [4.2, 0.42],
    [15, 1],
    [10, 1],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d gives %d', (raw, level) => {
    expect(normalizeMealSoundLevel(raw)).toBeCloseTo(level, 10);
  });
});
