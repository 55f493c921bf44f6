import { registerPlugin } from '@capacitor/core';
import type { FirebaseAppPlugin } from '@capacitor-firebase/app';
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { type CrashReports, describeError } from './index';

// The native plugin only: the package's browser part needs the Firebase web SDK, which the app does not ship.
const FirebaseApp = registerPlugin<FirebaseAppPlugin>('FirebaseApp');

/** Frames of a JavaScript stack ("at f (file:1:2)" or "f@file:1:2"). */
export function stackFrames(stack: string | null): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match =
      /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?\s*$/.exec(line) ?? /^\s*(.*?)@(.*?):(\d+):\d+\s*$/.exec(line);
    if (!match) continue;
    frames.push({
      functionName: match[1] || '<anonymous>',
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

/**
 * Crashlytics on the phone. Without a configured Firebase app (no google-services file in the
 * build) the reports go to the console instead, so a development build still runs.
 */
export function createCapacitorCrashReports(): CrashReports {
  let backend: Promise<boolean> | null = null;
  const configured = () => {
    backend ??= FirebaseApp.getName().then(
      () => true,
      (error: unknown) => {
        console.warn('Firebase is not configured; crash reports go to the console', error);
        return false;
      },
    );
    return backend;
  };

  const record = async (fatal: boolean, error: unknown, stack?: string) => {
    const { message, stack: trace } = describeError(error, stack);
    if (await configured()) {
      try {
        await FirebaseCrashlytics.recordException({
          message,
          stacktrace: stackFrames(trace),
          keysAndValues: [{ key: 'fatal', value: fatal, type: 'boolean' }],
        });
        return;
      } catch (failure) {
        console.warn('crash report not sent', failure);
      }
    }
    console.error(fatal ? '[fatal]' : '[non-fatal]', message, trace ?? '');
  };

  return {
    async initBackend() {
      await configured();
    },
    async setup() {
      if (await configured()) await FirebaseCrashlytics.setEnabled({ enabled: true }).catch(() => {});
    },
    recordFatal: (error, stack) => record(true, error, stack),
    recordNonFatal: (error, stack) => record(false, error, stack),
  };
}
