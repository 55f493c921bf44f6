import { useCallback, useEffect, useRef, useState } from 'react';
import { AppStrings, speechLocale, tr } from '../../l10n';
import { isLifecycleInstalled, lifecycle } from '../../platform/lifecycle';
import { isSpeechInstalled, type SpeechHandlers, speech } from '../../platform/speech';
import { showSnackbar } from '../../toolkit';

export interface ChatDictation {
  /** Dictation is running; the microphone is highlighted. */
  readonly isListening: boolean;
  /** The microphone's tap: starts dictation, or stops it when it runs. */
  toggle(): Promise<void>;
  /** Ends dictation (the recogniser stops), keeping the words in the field. */
  stop(): void;
}

function stopRecognizer(): void {
  if (!isSpeechInstalled()) return;
  speech()
    .stop()
    .catch(() => {});
}

/**
 * Dictation into the question field through the phone's one shared recogniser: every result
 * replaces the field's text; nothing is sent. It ends when the app leaves the foreground and when
 * the page goes.
 */
export function useChatDictation(onWords: (words: string) => void): ChatDictation {
  const [isListening, setListening] = useState(false);
  const listening = useRef(false);
  const mounted = useRef(true);
  const wordsRef = useRef(onWords);
  wordsRef.current = onWords;

  const markIdle = useCallback(() => {
    listening.current = false;
    if (mounted.current) setListening(false);
  }, []);

  const stop = useCallback(() => {
    if (!listening.current) return;
    stopRecognizer();
    markIdle();
  }, [markIdle]);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = isLifecycleInstalled()
      ? lifecycle().onForegroundChange((foreground) => {
          if (!foreground) stop();
        })
      : () => {};
    return () => {
      unsubscribe();
      if (listening.current) stopRecognizer();
      listening.current = false;
      mounted.current = false;
    };
  }, [stop]);

  const toggle = useCallback(async () => {
    if (listening.current) {
      try {
        await speech().stop();
      } catch {
        // It has stopped one way or another.
      }
      markIdle();
      return;
    }
    const handlers: SpeechHandlers = {
      onError: () => markIdle(),
      onStatus: (status) => {
        if (status === 'done' || status === 'notListening') markIdle();
      },
    };
    let available = false;
    try {
      if (isSpeechInstalled()) {
        const recognizer = speech();
        available = await recognizer.initialize(handlers);
        // A recogniser prepared earlier by another screen keeps its handlers otherwise.
        recognizer.setHandlers(handlers);
      }
    } catch {
      available = false;
    }
    if (!mounted.current) return;
    if (!available) {
      showSnackbar(tr('Распознавание речи недоступно на этом устройстве'), { durationMs: 2000 });
      return;
    }
    const language = AppStrings.of().languageCode;
    let localeId: string | null = null;
    try {
      localeId = speechLocale(await speech().locales(), language);
    } catch {
      localeId = null;
    }
    if (!mounted.current) return;
    listening.current = true;
    setListening(true);
    try {
      await speech().listen({
        localeId,
        onResult: (result) => {
          // The final words after a stop still land in the field.
          if (mounted.current) wordsRef.current(result.words);
        },
      });
    } catch {
      markIdle();
    }
  }, [markIdle]);

  return { isListening, toggle, stop };
}
