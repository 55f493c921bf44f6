import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorSpeech, type SpeechPlugin } from './capacitor';
import type { SpeechError, SpeechResult } from './index';
import {
  createWebSpeech,
  levelFromRms,
  type WebRecognition,
  type WebRecognitionErrorEvent,
  type WebRecognitionEvent,
} from './web';

/** What a session told its caller. */
function recorder() {
  // The callbacks below push into these same arrays, so a test can read them at any time after
  // handing the callbacks over.
  const results: SpeechResult[] = [];
  const statuses: string[] = [];
  const errors: SpeechError[] = [];
  return {
    results,
    statuses,
    errors,
    handlers: { onStatus: (s: string) => statuses.push(s), onError: (e: SpeechError) => errors.push(e) },
    // Kept apart from `handlers` because it travels another way: handlers go to `initialize` and
    // last across sessions, while `onResult` is an option of one `listen` call.
    onResult: (r: SpeechResult) => results.push(r),
  };
}

// Must run before a session is made, so that the timers it starts belong to the fake clock and can
// be checked to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser recogniser', () => {
  class FakeRecognition implements WebRecognition {
    /**
     * `listen` constructs the recognition itself, so this is the test's only way to reach it. It
     * holds the newest instance, which is why `current()` is called after `listen`.
     */
    static last: FakeRecognition | null = null;
    lang = '';
    continuous = false;
    interimResults = false;
    maxAlternatives = 0;
    onstart: (() => void) | null = null;
    onresult: ((event: WebRecognitionEvent) => void) | null = null;
    onerror: ((event: WebRecognitionErrorEvent) => void) | null = null;
    onend: (() => void) | null = null;
    /**
     * Records the order of calls, so a test can tell a `stop` from an `abort` and prove that
     * neither has happened yet.
     */
    calls: string[] = [];
    constructor() {
      FakeRecognition.last = this;
    }
    start() {
      this.calls.push('start');
      // `listen` resolves only once `onstart`, `onend` or a failed start has been seen. A
      // microtask delivers this without the clock being advanced.
      queueMicrotask(() => this.onstart?.());
    }
    stop() {
      this.calls.push('stop');
      queueMicrotask(() => this.onend?.());
    }
    abort() {
      this.calls.push('abort');
      // Ends exactly as `stop` does. Whether a final result follows is decided by the session's
      // `cancelled` and `failed` flags, not by the event.
      queueMicrotask(() => this.onend?.());
    }
    /** Result segments as the browser keeps them: every segment of the session so far. */
    hear(...segments: string[]) {
      // `isFinal` stays false throughout, since the recogniser ignores it: the final result is
      // made when the session ends.
      const results = segments.map((transcript) => ({ length: 1, isFinal: false, 0: { transcript } }));
      // Spreading the array gives an object with numeric keys, and `length` has to be added by
      // hand because a spread does not copy it. The recogniser loops up to that length.
      this.onresult?.({ results: { ...results, length: results.length } });
    }
  }

  const current = () => {
    if (!FakeRecognition.last) throw new Error('no recognition made');
    return FakeRecognition.last;
  };

  it('joins the segments into the words so far, then gives them as the final result on stop', async () => {
    const speech = createWebSpeech({ Recognition: FakeRecognition });
    const r = recorder();
    expect(await speech.initialize(r.handlers)).toBe(true);
    await speech.listen({ localeId: 'ru_RU', onResult: r.onResult });
    // The underscore of `ru_RU` is turned into the hyphen the browser expects, and interim results
    // are on because `partialResults` was left out.
    expect(current()).toMatchObject({ lang: 'ru-RU', continuous: true, interimResults: true });
    current().hear('гречка');
    // The second event repeats the first segment in its longer form. Each event replaces the words
    // instead of adding to them, and ' г ' is trimmed before the join, giving 'гречка 200 г'.
    current().hear('гречка 200', ' г ');
    await speech.stop();
    // `stop` only asks for the end. The final result and the last two statuses come with `onend`,
    // so pending work is drained before the checks.
    await vi.runAllTimersAsync();
    expect(r.results).toEqual([
      { words: 'гречка', final: false },
      { words: 'гречка 200 г', final: false },
      { words: 'гречка 200 г', final: true },
    ]);
    expect(r.statuses).toEqual(['listening', 'notListening', 'done']);
    expect(speech.isListening).toBe(false);
  });

  it('stops by itself after the pause limit, counted from the last change of the words', async () => {
    const speech = createWebSpeech({ Recognition: FakeRecognition });
    const r = recorder();
    await speech.initialize(r.handlers);
    await speech.listen({ onResult: r.onResult, pauseForMs: 3000 });
    await vi.advanceTimersByTimeAsync(2000);
    current().hear('яблоко');
    await vi.advanceTimersByTimeAsync(2000);
    // The same words again, 4000 ms in, must not restart the pause. It still runs from the change
    // at 2000 ms, so the stop is due at 5000 ms; a restart here would move it to 7000 ms.
    current().hear('яблоко');
    await vi.advanceTimersByTimeAsync(999);
    expect(current().calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(current().calls).toEqual(['start', 'stop']);
  });

  it.each([
    ['no-speech', { message: 'error_speech_timeout', permanent: false }],
    ['no-match', { message: 'error_no_match', permanent: false }],
    ['not-allowed', { message: 'error_permission', permanent: true }],
    ['network', { message: 'error_network', permanent: true }],
    ['something-new', { message: 'error_client', permanent: true }],
  ])('reports the browser error %s as %o', async (code, expected) => {
    const speech = createWebSpeech({ Recognition: FakeRecognition });
    const r = recorder();
    await speech.initialize(r.handlers);
    await speech.listen({ onResult: r.onResult });
    // The handler runs synchronously, so the error can be checked at once. The last row of the
    // table stands for codes without a case of their own, which count as permanent client errors.
    current().onerror?.({ error: code });
    expect(r.errors).toEqual([expected]);
  });

  it('after a permanent error aborts without a final result', async () => {
    const speech = createWebSpeech({ Recognition: FakeRecognition });
    const r = recorder();
    await speech.initialize(r.handlers);
    await speech.listen({ onResult: r.onResult });
    current().hear('суп');
    current().onerror?.({ error: 'audio-capture' });
    await vi.runAllTimersAsync();
    // The error marks the session as failed before aborting, so the following `onend` skips the
    // final result but still reports the end: 'суп' stays interim.
    expect(current().calls).toContain('abort');
    expect(r.results).toEqual([{ words: 'суп', final: false }]);
    expect(r.statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('cancel ends the session silently', async () => {
    const speech = createWebSpeech({ Recognition: FakeRecognition });
    const r = recorder();
    await speech.initialize(r.handlers);
    await speech.listen({ onResult: r.onResult });
    current().hear('суп');
    // Unlike a permanent error, cancelling finishes the session at once. The `onend` that arrives
    // later finds it already ended and does nothing, so 'listening' remains the only status.
    await speech.cancel();
    await vi.runAllTimersAsync();
    expect(r.results).toHaveLength(1);
    expect(r.statuses).toEqual(['listening']);
  });

  it('the handlers installed last receive the events', async () => {
    const speech = createWebSpeech({ Recognition: FakeRecognition });
    const first = recorder();
    const second = recorder();
    await speech.initialize(first.handlers);
    // Replaces the whole set of handlers. They are looked up when an event arrives, not captured
    // when a session starts.
    await speech.initialize(second.handlers);
    await speech.listen({ onResult: second.onResult });
    current().onerror?.({ error: 'no-speech' });
    expect(first.errors).toEqual([]);
    expect(second.errors).toHaveLength(1);
  });

  it('is not available without the API or with the microphone denied', async () => {
    expect(await createWebSpeech({ Recognition: null }).initialize()).toBe(false);
    const denied = createWebSpeech({
      Recognition: FakeRecognition,
      // Only the answer 'denied' refuses here; any other answer, or a failing query, leaves the
      // matter to the first session.
      microphonePermission: async () => 'denied',
    });
    expect(await denied.initialize()).toBe(false);
  });

  it('offers the user languages with a region, then Russian and English', async () => {
    const speech = createWebSpeech({ Recognition: FakeRecognition, languages: ['de-DE', 'de', 'ru-RU'] });
    // 'de' is dropped for lack of a region, and the appended 'ru-RU' is a duplicate that keeps its
    // first place.
    expect(await speech.locales()).toEqual(['de-DE', 'ru-RU', 'en-US']);
  });

  it.each([
    [0, 0],
    [Number.NaN, 0],
    [0.001, 0],
    [0.01, 4],
    [0.1, 8],
    [1, 12],
  ])('reads an amplitude of %d as level %d', (rms, level) => {
    // Worked example: 0.01 is -40 dB, which is 20 dB above the -60 dB floor, and at 5 dB a step
    // reads 4. Zero and NaN are caught before the logarithm, and nothing caps the top, so full
    // scale reads 12.
    expect(levelFromRms(rms)).toBeCloseTo(level, 5);
  });
});

describe('phone recogniser', () => {
  // With `never` as the parameter, a listener for any kind of event fits the type; in return the
  // calls below must cast their data.
  type Listener = (data: never) => void;

  function fakePlugin() {
    const listeners = new Map<string, Listener>();
    const calls: string[] = [];
    // What `isListening` answers. It is separate from the `listeningState` event, so a test can
    // change one without the other.
    let listening = false;
    const plugin = {
      available: async () => ({ available: true }),
      checkPermissions: async () => ({ speechRecognition: 'prompt' as const }),
      requestPermissions: async () => ({ speechRecognition: 'granted' as const }),
      getSupportedLanguages: async () => ({ languages: [] as string[] }),
      isListening: async () => ({ listening }),
      start: vi.fn(async () => {
        calls.push('start');
        listening = true;
        return {};
      }),
      stop: vi.fn(async () => {
        calls.push('stop');
        listening = false;
      }),
      addListener: async (event: string, listener: Listener) => {
        // Holds one listener per event name, a later one replacing the earlier. `remove` does
        // nothing, so events can still be fired after a listener was removed.
        listeners.set(event, listener);
        return { remove: async () => {} };
      },
    };
    return {
      plugin: plugin as unknown as SpeechPlugin,
      calls,
      partial: (words: string) => listeners.get('partialResults')?.({ matches: [words] } as never),
      // Sends the event but leaves the `listening` flag alone; `quit` does the reverse.
      stopped: () => listeners.get('listeningState')?.({ status: 'stopped' } as never),
      /** The recogniser ended on its own (an error the plugin does not pass on). */
      quit: () => {
        listening = false;
      },
    };
  }

  it('asks for the permission and starts with partial results in the chosen language', async () => {
    const fake = fakePlugin();
    const speech = createCapacitorSpeech(fake.plugin);
    expect(await speech.initialize()).toBe(true);
    await speech.listen({ localeId: 'ru-RU', onResult: () => {} });
    expect(fake.plugin.start).toHaveBeenCalledWith({
      language: 'ru-RU',
      maxResults: 1,
      partialResults: true,
      popup: false,
    });
    // The plugin's own language list is empty here, and the app's two locales are still offered.
    expect(await speech.locales()).toEqual(['ru-RU', 'en-US']);
  });

  it('gives the last words as the final result shortly after the plugin stopped', async () => {
    const fake = fakePlugin();
    const speech = createCapacitorSpeech(fake.plugin);
    const r = recorder();
    await speech.initialize(r.handlers);
    await speech.listen({ onResult: r.onResult });
    fake.partial('два яйца');
    fake.stopped();
    // Words that arrive after the stop event still count: the final result must carry them, so it
    // cannot be sent at the moment of the stop.
    fake.partial('два яйца и тост');
    await vi.advanceTimersByTimeAsync(700);
    expect(r.results.map((x) => [x.words, x.final])).toEqual([
      ['два яйца', false],
      ['два яйца и тост', false],
      ['два яйца и тост', true],
    ]);
    expect(r.statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('notices a recogniser that quit without words and reports it as a speech time-out', async () => {
    const fake = fakePlugin();
    const speech = createCapacitorSpeech(fake.plugin);
    const r = recorder();
    await speech.initialize(r.handlers);
    await speech.listen({ onResult: r.onResult });
    fake.quit();
    // No event announced the end, so the session has to find out by itself; 1700 ms covers both
    // noticing it and closing the session.
    await vi.advanceTimersByTimeAsync(1000 + 700);
    expect(r.errors).toEqual([{ message: 'error_speech_timeout', permanent: false }]);
    expect(r.statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('stops at the pause limit', async () => {
    const fake = fakePlugin();
    const speech = createCapacitorSpeech(fake.plugin);
    await speech.initialize();
    await speech.listen({ onResult: () => {}, pauseForMs: 3000 });
    await vi.advanceTimersByTimeAsync(2500);
    fake.partial('каша');
    // The words at 2500 ms restart the 3000 ms pause, so nothing may happen up to 5499 ms and the
    // stop falls at 5500 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.calls).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toEqual(['start', 'stop']);
  });

  it('reports speech activity as the level: a peak on new words, fading after', async () => {
    const fake = fakePlugin();
    const speech = createCapacitorSpeech(fake.plugin);
    const levels: number[] = [];
    await speech.initialize();
    await speech.listen({ onResult: () => {}, onSoundLevel: (l) => levels.push(l) });
    await vi.advanceTimersByTimeAsync(100);
    fake.partial('суп');
    await vi.advanceTimersByTimeAsync(200);
    expect(levels[0]).toBeLessThan(1);
    // Takes in every level after the first, so only the first may date from before the words.
    expect(Math.min(...levels.slice(1))).toBeGreaterThan(3.5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(levels.at(-1)).toBeLessThan(3.5);
  });

  it('a failed start is an error of the session and ends it', async () => {
    const fake = fakePlugin();
    fake.plugin.start = vi.fn(async () => {
      throw new Error('Missing permission');
    });
    const speech = createCapacitorSpeech(fake.plugin);
    const r = recorder();
    await speech.initialize(r.handlers);
    // Resolves although the plugin threw: the failure reaches the caller through `onError`, and
    // 'listening' is never reported.
    await speech.listen({ onResult: r.onResult });
    expect(r.errors).toEqual([{ message: 'error_permission', permanent: true }]);
    expect(r.statuses).toEqual(['notListening', 'done']);
    expect(speech.isListening).toBe(false);
  });

  it('is not available when the permission is refused', async () => {
    const fake = fakePlugin();
    // `checkPermissions` still answers 'prompt', so the refusal comes from the request itself.
    fake.plugin.requestPermissions = async () => ({ speechRecognition: 'denied' });
    expect(await createCapacitorSpeech(fake.plugin).initialize()).toBe(false);
  });
});
