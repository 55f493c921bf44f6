import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import {
  PauseLimit,
  SPEECH_CLIENT,
  SPEECH_PERMISSION,
  SPEECH_TIMEOUT,
  SPEECH_UNAVAILABLE,
  type SpeechHandlers,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from './index';

/** The plugin's surface as used here, so a test can stand in for it. */
export type SpeechPlugin = Pick<
  typeof SpeechRecognition,
  | 'available'
  | 'start'
  | 'stop'
  | 'isListening'
  | 'getSupportedLanguages'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'addListener'
>;

/** The last words may still arrive this long after the plugin said it stopped. */
const LAST_RESULT_GRACE_MS = 700;
/** The plugin drops its errors while partial results are on; a stopped recogniser is found by asking. */
const LISTENING_POLL_MS = 1000;
/** Loudness stand-in: one value per tick while listening. */
const ACTIVITY_TICK_MS = 100;
const ACTIVITY_DECAY = 0.8;
const ACTIVITY_FLOOR = 0.4;
/** A fixed ripple, so a burst of speech does not draw one flat block. */
const ACTIVITY_RIPPLE = [1, 0.72, 0.9, 0.64, 0.85, 0.7];
/** Android 13 and newer no longer list the recogniser's languages; both of the app's are always there. */
const FALLBACK_LOCALES = ['ru-RU', 'en-US'];

interface Session {
  options: SpeechListenOptions;
  words: string;
  hadResult: boolean;
  cancelled: boolean;
  stopping: boolean;
  ended: boolean;
  pause: PauseLimit;
  grace: ReturnType<typeof setTimeout> | null;
  poll: ReturnType<typeof setInterval> | null;
  activity: ReturnType<typeof setInterval> | null;
  /** Speech activity 0..10, raised by every change of the words and fading between them. */
  energy: number;
  tick: number;
}

function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return /permission/i.test(text) ? SPEECH_PERMISSION : SPEECH_CLIENT;
}

/**
 * The phone's recogniser through the community speech recognition plugin, with partial results.
 * The plugin reports no loudness: while listening, the level follows the speech activity instead
 * (a peak on every change of the recognised words, fading in between). It has no pause limit
 * either, so that is timed here, and its errors are lost while partial results are on, so a
 * recogniser that stopped by itself is noticed by asking whether it still listens.
 */
export function createCapacitorSpeech(plugin: SpeechPlugin = SpeechRecognition): SpeechRecognizer {
  let handlers: SpeechHandlers = {};
  let session: Session | null = null;
  let listenersAdded: Promise<void> | null = null;

  const status = (value: 'listening' | 'notListening' | 'done') => handlers.onStatus?.(value);

  function clearTimers(current: Session): void {
    current.pause.clear();
    if (current.grace !== null) clearTimeout(current.grace);
    if (current.poll !== null) clearInterval(current.poll);
    if (current.activity !== null) clearInterval(current.activity);
    current.grace = current.poll = current.activity = null;
  }

  /** Ends a session; a cancelled one goes silently (no final result, no status). */
  function finish(current: Session): void {
    if (current.ended) return;
    current.ended = true;
    clearTimers(current);
    if (session === current) session = null;
    if (current.cancelled) return;
    if (current.hadResult) {
      current.options.onResult({ words: current.words, final: true });
    } else if (!current.stopping) {
      // It stopped by itself without a word: the plugin does not say why, this is the usual reason.
      handlers.onError?.({ message: SPEECH_TIMEOUT, permanent: false });
    }
    status('notListening');
    status('done');
  }

  /** Waits a moment for the last words, then ends the session. */
  function finishSoon(current: Session): void {
    if (current.ended || current.grace !== null) return;
    current.grace = setTimeout(() => finish(current), LAST_RESULT_GRACE_MS);
  }

  function addListeners(): Promise<void> {
    listenersAdded ??= Promise.all([
      plugin.addListener('partialResults', ({ matches }) => {
        const current = session;
        if (!current || current.ended || current.cancelled) return;
        const words = (matches[0] ?? '').trim();
        current.hadResult = true;
        if (words !== current.words) {
          current.words = words;
          current.energy = 10;
          current.pause.restart();
        }
        current.options.onResult({ words, final: false });
      }),
      plugin.addListener('listeningState', ({ status: state }) => {
        const current = session;
        if (!current || current.ended) return;
        if (state === 'stopped') finishSoon(current);
      }),
    ]).then(() => {});
    return listenersAdded;
  }

  async function cancelCurrent(): Promise<void> {
    const current = session;
    if (!current) return;
    current.cancelled = true;
    finish(current);
    await plugin.stop().catch(() => {});
  }

  return {
    get isListening() {
      return session !== null && !session.ended;
    },

    async initialize(next) {
      if (next) handlers = next;
      try {
        if (!(await plugin.available()).available) return false;
        let permission = (await plugin.checkPermissions()).speechRecognition;
        if (permission !== 'granted') permission = (await plugin.requestPermissions()).speechRecognition;
        if (permission !== 'granted') return false;
        await addListeners();
        return true;
      } catch {
        return false;
      }
    },

    setHandlers(next) {
      handlers = next;
    },

    async locales() {
      try {
        const { languages } = await plugin.getSupportedLanguages();
        const ids = languages.filter((id): id is string => typeof id === 'string' && id !== '');
        return ids.length > 0 ? ids : [...FALLBACK_LOCALES];
      } catch {
        return [...FALLBACK_LOCALES];
      }
    },

    async listen(options) {
      await cancelCurrent();
      await addListeners();
      const current: Session = {
        options,
        words: '',
        hadResult: false,
        cancelled: false,
        stopping: false,
        ended: false,
        pause: new PauseLimit(options.pauseForMs, () => {
          current.stopping = true;
          plugin.stop().catch(() => {});
          finishSoon(current);
        }),
        grace: null,
        poll: null,
        activity: null,
        energy: 0,
        tick: 0,
      };
      session = current;
      try {
        await plugin.start({
          language: options.localeId ?? undefined,
          maxResults: 1,
          partialResults: options.partialResults ?? true,
          popup: false,
        });
      } catch (error) {
        if (current.ended) return;
        const permanent = options.cancelOnError ?? true;
        handlers.onError?.({ message: errorMessage(error) || SPEECH_UNAVAILABLE, permanent });
        current.cancelled = true;
        finish(current);
        status('notListening');
        status('done');
        return;
      }
      if (current.ended) return;
      status('listening');
      current.pause.restart();
      current.poll = setInterval(() => {
        plugin
          .isListening()
          .then(({ listening }) => {
            if (!listening) finishSoon(current);
          })
          .catch(() => {});
      }, LISTENING_POLL_MS);
      const onLevel = options.onSoundLevel;
      if (onLevel) {
        current.activity = setInterval(() => {
          if (current.ended || current.cancelled || current.stopping) return;
          const ripple = ACTIVITY_RIPPLE[current.tick++ % ACTIVITY_RIPPLE.length] ?? 1;
          onLevel(current.energy * ripple);
          current.energy = Math.max(ACTIVITY_FLOOR, current.energy * ACTIVITY_DECAY);
        }, ACTIVITY_TICK_MS);
      }
    },

    async stop() {
      const current = session;
      if (!current || current.ended) return;
      current.stopping = true;
      current.pause.clear();
      try {
        await plugin.stop();
      } finally {
        finishSoon(current);
      }
    },

    cancel: cancelCurrent,
  };
}
