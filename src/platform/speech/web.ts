import {
  PauseLimit,
  SPEECH_AUDIO,
  SPEECH_CLIENT,
  SPEECH_NETWORK,
  SPEECH_NO_MATCH,
  SPEECH_PERMISSION,
  SPEECH_TIMEOUT,
  SPEECH_UNAVAILABLE,
  type SpeechError,
  type SpeechHandlers,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from './index';

// The Web Speech API as far as it is used here (not every TypeScript DOM library declares it).
interface WebRecognitionAlternative {
  readonly transcript: string;
}
interface WebRecognitionResult {
  readonly length: number;
  readonly isFinal: boolean;
  readonly [index: number]: WebRecognitionAlternative | undefined;
}
interface WebRecognitionResultList {
  readonly length: number;
  readonly [index: number]: WebRecognitionResult | undefined;
}
export interface WebRecognitionEvent {
  readonly results: WebRecognitionResultList;
}
export interface WebRecognitionErrorEvent {
  readonly error: string;
}
export interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: WebRecognitionEvent) => void) | null;
  onerror: ((event: WebRecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

/** What the browser implementation takes from the page; tests pass their own. */
export interface WebSpeechEnvironment {
  Recognition: (new () => WebRecognition) | null;
  /** The microphone stream for the loudness meter; absent: no levels. */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createAudioContext?: () => AudioContext;
  /** "denied" refuses `initialize` at once; anything else leaves it to the first session. */
  microphonePermission?: () => Promise<string>;
  /** The user's languages, for the locale list. */
  languages?: readonly string[];
}

/** How often the loudness is sampled while listening. */
const LEVEL_INTERVAL_MS = 50;
/** -60 dBFS (room noise) reads 0, -10 dBFS (a loud voice close by) reads 10. */
const SILENCE_DB = -60;
const DB_PER_STEP = 5;

/** A root-mean-square amplitude (0..1) on the recogniser's loudness scale. */
export function levelFromRms(rms: number): number {
  if (!Number.isFinite(rms) || rms <= 0) return 0;
  return (20 * Math.log10(rms) - SILENCE_DB) / DB_PER_STEP;
}

function browserEnvironment(): WebSpeechEnvironment {
  const scope = globalThis as unknown as {
    SpeechRecognition?: new () => WebRecognition;
    webkitSpeechRecognition?: new () => WebRecognition;
    AudioContext?: new () => AudioContext;
    webkitAudioContext?: new () => AudioContext;
  };
  const Recognition = scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
  const Audio = scope.AudioContext ?? scope.webkitAudioContext;
  // Asked with `in`: reading `navigator.mediaDevices` makes the page's media devices, which costs
  // every start-up although the microphone is opened only when dictation starts.
  const hasMedia = typeof navigator !== 'undefined' && 'mediaDevices' in navigator;
  return {
    Recognition,
    getUserMedia: hasMedia ? (constraints) => navigator.mediaDevices.getUserMedia(constraints) : undefined,
    createAudioContext: Audio ? () => new Audio() : undefined,
    microphonePermission: async () => {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    },
    languages: typeof navigator !== 'undefined' ? navigator.languages : [],
  };
}

function errorOf(code: string): SpeechError {
  switch (code) {
    case 'no-speech':
      return { message: SPEECH_TIMEOUT, permanent: false };
    case 'no-match':
      return { message: SPEECH_NO_MATCH, permanent: false };
    case 'not-allowed':
    case 'service-not-allowed':
      return { message: SPEECH_PERMISSION, permanent: true };
    case 'audio-capture':
      return { message: SPEECH_AUDIO, permanent: true };
    case 'network':
      return { message: SPEECH_NETWORK, permanent: true };
    case 'language-not-supported':
      return { message: SPEECH_UNAVAILABLE, permanent: true };
    default:
      return { message: SPEECH_CLIENT, permanent: true };
  }
}

/** The microphone's loudness through the browser's audio analyser, sampled on a timer. */
class LevelMeter {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    private readonly env: WebSpeechEnvironment,
    private readonly onLevel: (level: number) => void,
  ) {}

  async open(): Promise<void> {
    const { getUserMedia, createAudioContext } = this.env;
    if (!getUserMedia || !createAudioContext) return;
    try {
      const stream = await getUserMedia({ audio: true });
      if (this.closed) {
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      this.stream = stream;
      const context = createAudioContext();
      this.context = context;
      const analyser = context.createAnalyser();
      analyser.fftSize = 1024;
      context.createMediaStreamSource(stream).connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      this.timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const sample of samples) sum += sample * sample;
        this.onLevel(levelFromRms(Math.sqrt(sum / samples.length)));
      }, LEVEL_INTERVAL_MS);
    } catch {
      // No meter (no permission for a second stream, no audio device): the recogniser still listens.
      this.close();
    }
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.context?.close().catch(() => {});
    this.context = null;
  }
}

interface Session {
  recognition: WebRecognition;
  options: SpeechListenOptions;
  words: string;
  hadResult: boolean;
  cancelled: boolean;
  /** A permanent error ended it: no final result. */
  failed: boolean;
  ended: boolean;
  pause: PauseLimit;
  meter: LevelMeter | null;
}

/**
 * The browser's recogniser (Web Speech API), continuous with interim results. Its results are
 * joined into the session's words; the loudness comes from the audio analyser on a microphone
 * stream of its own, since the recogniser reports none.
 */
export function createWebSpeech(env: WebSpeechEnvironment = browserEnvironment()): SpeechRecognizer {
  let handlers: SpeechHandlers = {};
  let session: Session | null = null;

  const status = (value: 'listening' | 'notListening' | 'done') => handlers.onStatus?.(value);

  /** Ends a session; a cancelled one goes silently (no final result, no status). */
  function finish(current: Session): void {
    if (current.ended) return;
    current.ended = true;
    current.pause.clear();
    current.meter?.close();
    if (session === current) session = null;
    if (current.cancelled) return;
    if (current.hadResult && !current.failed) current.options.onResult({ words: current.words, final: true });
    status('notListening');
    status('done');
  }

  function wordsOf(event: WebRecognitionEvent): string {
    const parts: string[] = [];
    for (let i = 0; i < event.results.length; i++) {
      const text = event.results[i]?.[0]?.transcript.trim() ?? '';
      if (text !== '') parts.push(text);
    }
    return parts.join(' ');
  }

  async function cancelCurrent(): Promise<void> {
    const current = session;
    if (!current) return;
    current.cancelled = true;
    try {
      current.recognition.abort();
    } catch {
      // Already over.
    }
    finish(current);
  }

  return {
    get isListening() {
      return session !== null && !session.ended;
    },

    async initialize(next) {
      if (next) handlers = next;
      if (!env.Recognition) return false;
      try {
        if ((await env.microphonePermission?.()) === 'denied') return false;
      } catch {
        // The permission cannot be asked about here: the first session will tell.
      }
      return true;
    },

    setHandlers(next) {
      handlers = next;
    },

    async locales() {
      // The browser names no locales; the user's own with a region come first, then the app's two.
      const ids = [...(env.languages ?? []), 'ru-RU', 'en-US'].filter((id) => /^[a-z]{2,3}[-_]/i.test(id));
      return [...new Set(ids)];
    },

    async listen(options) {
      await cancelCurrent();
      if (!env.Recognition) {
        handlers.onError?.({ message: SPEECH_UNAVAILABLE, permanent: true });
        return;
      }
      const recognition = new env.Recognition();
      const current: Session = {
        recognition,
        options,
        words: '',
        hadResult: false,
        cancelled: false,
        failed: false,
        ended: false,
        pause: new PauseLimit(options.pauseForMs, () => {
          if (!current.ended) recognition.stop();
        }),
        meter: null,
      };
      session = current;
      recognition.continuous = true;
      recognition.interimResults = options.partialResults ?? true;
      recognition.maxAlternatives = 1;
      if (options.localeId) recognition.lang = options.localeId.replaceAll('_', '-');

      await new Promise<void>((started) => {
        recognition.onstart = () => {
          if (current.ended) return started();
          status('listening');
          current.pause.restart();
          if (options.onSoundLevel) {
            const onLevel = options.onSoundLevel;
            current.meter = new LevelMeter(env, (level) => {
              if (!current.ended && !current.cancelled && !current.failed) onLevel(level);
            });
            void current.meter.open();
          }
          started();
        };
        recognition.onresult = (event) => {
          if (current.ended || current.cancelled || current.failed) return;
          const words = wordsOf(event);
          current.hadResult = true;
          if (words !== current.words) current.pause.restart();
          current.words = words;
          options.onResult({ words, final: false });
        };
        recognition.onerror = (event) => {
          if (current.ended || current.cancelled || current.failed || event.error === 'aborted') return;
          const error = errorOf(event.error);
          handlers.onError?.(error);
          if (error.permanent && (options.cancelOnError ?? true)) {
            // Over for good: no final result, but whoever listens to the status learns that it ended.
            current.failed = true;
            try {
              recognition.abort();
            } catch {
              // Already over.
            }
          }
        };
        recognition.onend = () => {
          finish(current);
          started();
        };
        try {
          recognition.start();
        } catch {
          handlers.onError?.({ message: SPEECH_CLIENT, permanent: true });
          finish(current);
          started();
        }
      });
    },

    async stop() {
      const current = session;
      if (!current || current.ended) return;
      current.pause.clear();
      try {
        current.recognition.stop();
      } catch {
        finish(current);
      }
    },

    cancel: cancelCurrent,
  };
}
