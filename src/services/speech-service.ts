import {
  SPEECH_NO_MATCH,
  SPEECH_TIMEOUT,
  type SpeechError,
  type SpeechRecognizer,
  speech,
} from '../platform/speech';

/** The speech input the voice meal entry talks to. */
export interface MealSpeechService {
  /** True when speech input can be used. The handlers replace whoever initialised the recogniser before. */
  initialize(onError: () => void, onStatus: (status: string) => void): Promise<boolean>;
  /** The recogniser's locale ids, in its order. */
  localeIds(): Promise<string[]>;
  /** Completes when listening has started. */
  listen(args: {
    localeId: string | null;
    onResult: (words: string) => void;
    /** 0..1. */
    onSoundLevel: (level: number) => void;
    /** Right after the `onResult` of the final result. */
    onFinal: () => void;
  }): Promise<void>;
  /** Listening ends; the last words still follow, marked final. */
  stop(): Promise<void>;
  /** Listening ends; nothing more follows. */
  cancel(): Promise<void>;
}

/** Listening ends by itself this long after its start or the last change of the words. */
const PAUSE_LIMIT_MS = 3000;

/** A raw recogniser level as 0..1: a tenth of it, clamped; anything not finite is silence. */
export function normalizeMealSoundLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(1, Math.max(0, level / 10));
}

/**
 * The meal entry's speech service over the phone's one shared recogniser (the AI chat dictates with
 * it too). Each meal screen makes its own; it keeps nothing but the recogniser.
 */
export class DeviceMealSpeechService implements MealSpeechService {
  constructor(private readonly recognizer: SpeechRecognizer = speech()) {}

  async initialize(onError: () => void, onStatus: (status: string) => void): Promise<boolean> {
    const handlers = {
      // No speech and nothing recognised are the ordinary end of listening, not failures.
      onError: (error: SpeechError) => {
        if (error.message === SPEECH_TIMEOUT || error.message === SPEECH_NO_MATCH) onStatus('done');
        else onError();
      },
      onStatus,
    };
    const available = await this.recognizer.initialize(handlers);
    // A recogniser prepared earlier (by another screen or the chat) may keep the handlers it had.
    this.recognizer.setHandlers(handlers);
    return available;
  }

  localeIds(): Promise<string[]> {
    return this.recognizer.locales();
  }

  listen(args: Parameters<MealSpeechService['listen']>[0]): Promise<void> {
    return this.recognizer.listen({
      localeId: args.localeId,
      partialResults: true,
      cancelOnError: true,
      pauseForMs: PAUSE_LIMIT_MS,
      onResult: (result) => {
        args.onResult(result.words);
        if (result.final) args.onFinal();
      },
      onSoundLevel: (level) => args.onSoundLevel(normalizeMealSoundLevel(level)),
    });
  }

  stop(): Promise<void> {
    return this.recognizer.stop();
  }

  cancel(): Promise<void> {
    return this.recognizer.cancel();
  }
}
