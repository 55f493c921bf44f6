import type {
  SpeechError,
  SpeechHandlers,
  SpeechListenOptions,
  SpeechRecognizer,
  SpeechStatus,
} from './index';

/**
 * A recogniser a test drives: `say` delivers words, `level` a loudness, `finalize` the last result,
 * `fail` an error, `status` a status. `log` lists the calls; `available`, `localeIds` and
 * `holdListen` set what it answers.
 */
export class FakeSpeech implements SpeechRecognizer {
  readonly log: string[] = [];
  available = true;
  localeIds: string[] = ['en-US', 'ru-RU'];
  /** When set, `listen` stays pending until `releaseListen` (a slow start). */
  holdListen = false;
  /** When set, `initialize` stays pending until `releaseInitialize`. */
  holdInitialize = false;
  /** The next call of these fails with this error. */
  failNext: Partial<Record<'initialize' | 'locales' | 'listen' | 'stop' | 'cancel', Error>> = {};
  handlers: SpeechHandlers = {};
  /** The options of the running session, null when not listening. */
  session: SpeechListenOptions | null = null;
  private words = '';
  private pendingListen: (() => void) | null = null;
  private pendingInitialize: (() => void) | null = null;

  get isListening(): boolean {
    return this.session !== null;
  }

  private failure(call: keyof FakeSpeech['failNext']): void {
    const error = this.failNext[call];
    if (!error) return;
    delete this.failNext[call];
    throw error;
  }

  async initialize(handlers?: SpeechHandlers): Promise<boolean> {
    this.log.push('initialize');
    if (handlers) this.handlers = handlers;
    if (this.holdInitialize) await new Promise<void>((release) => (this.pendingInitialize = release));
    this.failure('initialize');
    return this.available;
  }

  setHandlers(handlers: SpeechHandlers): void {
    this.log.push('setHandlers');
    this.handlers = handlers;
  }

  async locales(): Promise<string[]> {
    this.log.push('locales');
    this.failure('locales');
    return [...this.localeIds];
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    this.log.push(`listen ${options.localeId ?? 'default'}`);
    this.session = options;
    this.words = '';
    if (this.holdListen) await new Promise<void>((release) => (this.pendingListen = release));
    this.failure('listen');
  }

  async stop(): Promise<void> {
    this.log.push('stop');
    this.failure('stop');
  }

  async cancel(): Promise<void> {
    this.log.push('cancel');
    this.session = null;
    this.failure('cancel');
  }

  releaseListen(): void {
    this.pendingListen?.();
    this.pendingListen = null;
  }

  releaseInitialize(): void {
    this.pendingInitialize?.();
    this.pendingInitialize = null;
  }

  /** A partial result with everything heard so far. */
  say(words: string): void {
    this.words = words;
    this.session?.onResult({ words, final: false });
  }

  /** The session's last result (by default the words heard so far); the session is over. */
  finalize(words = this.words): void {
    const current = this.session;
    this.session = null;
    current?.onResult({ words, final: true });
  }

  /** A raw loudness on the recogniser's scale (about 0 to 10). */
  level(value: number): void {
    this.session?.onSoundLevel?.(value);
  }

  fail(error: SpeechError): void {
    this.handlers.onError?.(error);
  }

  status(value: SpeechStatus): void {
    this.handlers.onStatus?.(value);
  }
}
