import { createSlot } from '../slot';

/**
 * The phone's speech recogniser: one process-wide object. Whoever calls `initialize` (or
 * `setHandlers`) last receives its status and error events; the previous handlers are dropped.
 */
export interface SpeechRecognizer {
  /**
   * Prepares the recogniser (asking for the microphone and recognition permissions where the platform
   * has them) and installs the handlers. True when speech input can be used. A recogniser that is
   * already prepared answers at once.
   */
  initialize(handlers?: SpeechHandlers): Promise<boolean>;
  /** Replaces the status and error handlers without preparing anything. */
  setHandlers(handlers: SpeechHandlers): void;
  /** Locale ids such as "ru-RU", in the recogniser's order; empty when it cannot tell. */
  locales(): Promise<string[]>;
  /** Starts listening; completes once listening has started. A running session is cancelled first. */
  listen(options: SpeechListenOptions): Promise<void>;
  /** Ends listening; the last words still follow as a final result. */
  stop(): Promise<void>;
  /** Ends listening; no further result follows. */
  cancel(): Promise<void>;
  /** Whether a session is listening now. */
  readonly isListening: boolean;
}

export interface SpeechHandlers {
  /** "listening" when a session starts, "notListening" when it stops, "done" once it is over. */
  onStatus?: (status: SpeechStatus) => void;
  onError?: (error: SpeechError) => void;
}

export type SpeechStatus = 'listening' | 'notListening' | 'done';

/**
 * A recogniser failure. `message` is one of the codes below (a platform may add its own);
 * after a permanent error the session is over.
 */
export interface SpeechError {
  message: string;
  permanent: boolean;
}

/** Nothing was said before the recogniser gave up waiting. */
export const SPEECH_TIMEOUT = 'error_speech_timeout';
/** Something was heard but nothing recognised. */
export const SPEECH_NO_MATCH = 'error_no_match';
export const SPEECH_PERMISSION = 'error_permission';
export const SPEECH_AUDIO = 'error_audio';
export const SPEECH_NETWORK = 'error_network';
export const SPEECH_UNAVAILABLE = 'error_unavailable';
/** Any other failure of the platform recogniser. */
export const SPEECH_CLIENT = 'error_client';

export interface SpeechResult {
  /** Everything recognised in this session so far (each result replaces the previous one). */
  words: string;
  /** The session's last result. */
  final: boolean;
}

export interface SpeechListenOptions {
  /** A locale id of `locales()`; null or absent: the recogniser's default. */
  localeId?: string | null;
  onResult: (result: SpeechResult) => void;
  /**
   * Loudness while listening, on the recogniser's scale: about 0 for silence to 10 for a loud voice
   * (values outside happen). A platform without a loudness meter reports speech activity instead.
   */
  onSoundLevel?: (level: number) => void;
  /** Results while speaking, not only at the end. Default true. */
  partialResults?: boolean;
  /**
   * Listening ends by itself this long after it started or after the recognised words last changed,
   * whichever is later. Null or absent: the recogniser's own end of speech.
   */
  pauseForMs?: number | null;
  /** A permanent error ends the session (cancelling it). Default true. */
  cancelOnError?: boolean;
}

const slot = createSlot<SpeechRecognizer>('speech');
export const speech = slot.get;
export const installSpeech = slot.set;
export const isSpeechInstalled = slot.isSet;

/** The pause limit of `SpeechListenOptions.pauseForMs`, shared by the implementations. */
export class PauseLimit {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ms: number | null | undefined,
    private readonly onPause: () => void,
  ) {}

  /** (Re)starts the wait: at the start and whenever the words change. */
  restart(): void {
    if (this.ms == null || this.ms <= 0) return;
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onPause();
    }, this.ms);
  }

  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
