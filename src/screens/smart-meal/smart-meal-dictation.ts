import { speechLocale } from '../../l10n';
import type { MealSpeechService } from '../../services/speech-service';

export const VOICE_UNAVAILABLE =
  'Голосовой ввод недоступен. Проверьте доступ к микрофону и распознаванию речи в настройках или введите текст';
export const NOTHING_HEARD = 'Не удалось услышать речь. Попробуйте ещё раз.';

/** The description field keeps at most this many characters. */
export const MAX_DESCRIPTION = 4000;
/** Dictation ends this long after its start, its text's last change or its last loud level. */
export const SILENCE_MS = 3000;
/** The recogniser said it stopped: results within this much push the completion back. */
export const COMPLETION_MS = 200;
/** Completion waits at most this long for the final result. */
export const FINAL_RESULT_WAIT_MS = 500;
/** Levels kept for the waveform. */
export const MAX_LEVELS = 57;
/** A level from here up counts as speech for the silence timer. */
export const SPEECH_LEVEL = 0.35;

/** What the dictation needs of the smart meal screen. */
export interface DictationHost {
  /** The automatic voice entry: dictation ends by itself and the text is recognised. */
  readonly autoVoice: boolean;
  isMounted(): boolean;
  /** A recognition or a save is under way. */
  isWorking(): boolean;
  /** The account changed: everything but closing is refused for good. */
  isLocked(): boolean;
  isClosing(): boolean;
  description(): string;
  /** Replaces the whole text, the cursor at its end. */
  replaceDescription(text: string): void;
  /** The text changed: the result goes, a new request id is made, the error is cleared. */
  inputChanged(): void;
  setError(text: string | null): void;
  recognize(): Promise<void>;
  /** The app's language code for the recogniser's locale. */
  languageCode(): string;
  /** Something shown changed. */
  changed(): void;
}

/** A one-shot signal. */
class Signal {
  done = false;
  private release: () => void = () => {};
  readonly promise = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  complete(): void {
    this.done = true;
    this.release();
  }
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Dictation into the description field of the smart meal screen. Every dictation has a generation;
 * each event of the recogniser and each timer carries the generation it was made for and is
 * dropped once the generation has moved on (a stop, a failure, a completion, the screen going).
 */
export class SmartMealDictation {
  generation = 0;
  listening = false;
  connecting = false;
  finishingVoice = false;
  heardSpeech = false;
  soundLevels: readonly number[] = [];
  private finalResult: Signal | null = null;
  private silenceTimer: Timer | null = null;
  private completionTimer: Timer | null = null;

  constructor(
    private readonly host: DictationHost,
    private readonly speech: MealSpeechService,
  ) {}

  /** A dictation is starting or being completed. */
  get busy(): boolean {
    return this.connecting || this.finishingVoice;
  }

  private live(g: number): boolean {
    return this.host.isMounted() && this.generation === g;
  }

  /** The recorder control: ends a dictation while listening, else starts one. */
  async toggleSpeech(): Promise<void> {
    if (this.listening) {
      await this.finishVoiceEntry();
      return;
    }
    if (this.busy || this.host.isWorking() || this.host.isLocked()) return;
    this.generation += 1;
    const g = this.generation;
    const current = () => this.live(g);
    this.clearTimers();
    this.soundLevels = [];
    this.heardSpeech = false;
    this.finalResult = new Signal();
    this.connecting = true;
    this.host.setError(null);
    this.host.changed();

    const failed = () => {
      if (!current()) return;
      this.generation += 1;
      this.cancelVoiceCompletion();
      this.listening = false;
      this.connecting = false;
      this.finishingVoice = false;
      this.soundLevels = [];
      this.host.setError(VOICE_UNAVAILABLE);
      this.host.changed();
    };

    try {
      const available = await this.speech.initialize(failed, (status) => this.onStatus(g, status));
      if (!current()) return;
      if (!available) {
        failed();
        return;
      }
      const ids = await this.speech.localeIds();
      if (!current()) return;
      const localeId = speechLocale(ids, this.host.languageCode());
      this.host.replaceDescription('');
      this.host.inputChanged();
      this.connecting = false;
      this.listening = true;
      this.host.changed();
      await this.speech.listen({
        localeId,
        onResult: (words) => this.onResult(g, words),
        onSoundLevel: (level) => this.onSoundLevel(g, level),
        onFinal: () => this.onFinal(g),
      });
      if (current() && this.listening && !this.finishingVoice) this.armSilenceTimeout(g);
    } catch {
      failed();
    } finally {
      if (current() && this.connecting) {
        this.connecting = false;
        this.host.changed();
      }
    }
  }

  private onResult(g: number, words: string): void {
    if (!this.live(g)) return;
    const trimmed = words.trim();
    if (trimmed !== '') this.heardSpeech = true;
    const text = trimmed.length > MAX_DESCRIPTION ? trimmed.slice(0, MAX_DESCRIPTION) : trimmed;
    const before = this.host.description();
    // Each result carries the whole utterance so far: it replaces the text, never appends.
    this.host.replaceDescription(text);
    this.host.inputChanged();
    if (text !== before && this.listening && !this.finishingVoice) this.armSilenceTimeout(g);
    if (this.completionTimer !== null) this.scheduleVoiceCompletion(g);
  }

  private onSoundLevel(g: number, level: number): void {
    if (!this.live(g) || !this.listening || this.finishingVoice) return;
    if (!Number.isFinite(level)) return;
    const value = Math.min(1, Math.max(0, level));
    const levels = [...this.soundLevels, value];
    this.soundLevels = levels.length > MAX_LEVELS ? levels.slice(levels.length - MAX_LEVELS) : levels;
    this.host.changed();
    if (value >= SPEECH_LEVEL) this.armSilenceTimeout(g);
  }

  private onFinal(g: number): void {
    if (!this.live(g)) return;
    if (this.finalResult && !this.finalResult.done) this.finalResult.complete();
    void this.finishVoiceEntry();
  }

  private onStatus(g: number, status: string): void {
    if (!this.live(g)) return;
    if ((status === 'done' || status === 'notListening') && this.listening) this.scheduleVoiceCompletion(g);
  }

  private armSilenceTimeout(g: number): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      if (this.live(g) && this.listening && !this.finishingVoice && !this.host.isClosing()) {
        void this.finishVoiceEntry();
      }
    }, SILENCE_MS);
  }

  private scheduleVoiceCompletion(g: number): void {
    if (this.completionTimer !== null) clearTimeout(this.completionTimer);
    this.completionTimer = setTimeout(() => {
      this.completionTimer = null;
      if (this.live(g)) void this.finishVoiceEntry();
    }, COMPLETION_MS);
  }

  private clearTimers(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer);
    if (this.completionTimer !== null) clearTimeout(this.completionTimer);
    this.silenceTimer = null;
    this.completionTimer = null;
  }

  /** Both timers go, and nobody waits for the final result any longer. */
  cancelVoiceCompletion(): void {
    this.clearTimers();
    if (this.finalResult && !this.finalResult.done) this.finalResult.complete();
  }

  /** Ends any dictation at once; the text heard so far stays. */
  async stopSpeech(): Promise<void> {
    this.generation += 1;
    this.cancelVoiceCompletion();
    if (this.host.isMounted()) {
      this.listening = false;
      this.connecting = false;
      this.finishingVoice = false;
      this.soundLevels = [];
      this.host.changed();
    }
    try {
      await this.speech.stop();
    } catch {
      // Nothing to stop, or the recogniser is gone: either way it no longer listens.
    }
  }

  /** Completes an automatic voice entry: stop, wait briefly for the last words, recognise them. */
  async finishVoiceEntry(): Promise<void> {
    const host = this.host;
    if (!host.autoVoice || this.finishingVoice || host.isWorking() || host.isLocked() || host.isClosing())
      return;
    const a = this.generation;
    const finalResult = this.finalResult;
    // The generation stays, so the last results can still reach the field.
    this.clearTimers();
    this.finishingVoice = true;
    this.listening = false;
    this.connecting = false;
    this.soundLevels = [];
    host.changed();
    try {
      await this.speech.stop();
    } catch {
      // The recognition below goes on with what was heard.
    }
    if (finalResult && !finalResult.done) {
      let timer: Timer | null = null;
      await Promise.race([
        finalResult.promise,
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, FINAL_RESULT_WAIT_MS);
        }),
      ]);
      if (timer !== null) clearTimeout(timer);
    }
    if (!host.isMounted() || this.generation !== a || host.isClosing()) return;
    this.generation += 1;
    this.finishingVoice = false;
    host.changed();
    if (this.heardSpeech && host.description().trim() !== '') {
      await host.recognize();
    } else {
      host.setError(NOTHING_HEARD);
      host.changed();
    }
  }

  /** The screen goes: every pending event is void, the recogniser is cancelled. */
  dispose(): void {
    this.generation += 1;
    this.cancelVoiceCompletion();
    this.speech.cancel().catch(() => {});
  }
}
