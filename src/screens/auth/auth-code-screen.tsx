/*
 * Takes the SMS code, confirms it with the service and moves on to the home hub or the
 * questionnaire. A hidden input holds the text and four boxes mirror it; the fourth digit starts
 * `verifyCode`, which stores the session before it navigates, or marks the row and shakes it on
 * failure. Beside that runs a countdown that unlocks the resend. State that callbacks need at
 * once, without waiting for a render, lives in refs: whether the screen is still shown, whether a
 * confirmation is running, and the pending timers.
 */
import { RefreshCw } from 'lucide-react';
import {
  type ChangeEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { tr, useLocale } from '../../l10n';
import { readConfirmation } from '../../models/sign-in-confirmation';
import { haptics } from '../../platform/haptics';
import { ApiClient } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { NormStore } from '../../services/norm/norm-store';
import { showSnackbar, useNavigator } from '../../toolkit';
import { unbreakablePhone } from '../../utils/phone-input';
import { BackButton } from '../../widgets/page';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './auth-code-screen.module.css';

/**
 * Sets the number of boxes, the cut of the input and the length that triggers the confirmation, so
 * the three cannot drift apart.
 */
export const CODE_LENGTH = 4;
export const RESEND_SECONDS = 90;
const FOCUS_DELAY_MS = 100;
const REFOCUS_DELAY_MS = 50;
const SHAKE_MS = 350;
/**
 * Pixels to each side, shrinking, and ending at 0 so that the row comes to rest where it began.
 */
const SHAKE_OFFSETS = [-10, 10, -8, 8, -5, 5, 0];
/** A swipe to the right faster than this (px per second) goes back. */
const BACK_SWIPE_VELOCITY = 400;

export interface AuthCodeScreenProps {
  /** The number as the phone field showed it; only shown. */
  displayPhone: string;
  /** The number as the service knows it, "+7" and ten digits. */
  phone: string;
}

/** "01:30" for 90 seconds. */
export function formatTimer(seconds: number): string {
  // Fractions are dropped and negative values count as zero, so the text never shows a minus sign.
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  // For 90, 90 / 60 rounds down to 1 and 90 % 60 is 30, giving "01:30".
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** Plays the sideways shake every time `shakeKey` changes after the first show. */
function ShakeWrapper({ shakeKey, children }: { shakeKey: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useEffect(() => {
    // `shakeKey` is what triggers the shake.
    void shakeKey;
    // An effect also runs on mount, when nothing has been rejected yet, so that run is skipped.
    if (first.current) {
      first.current = false;
      return;
    }
    const element = ref.current;
    // Where the Web Animations API is missing, as in some test DOMs, the error is shown by the red
    // mark alone.
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate(
      SHAKE_OFFSETS.map((o) => ({ transform: `translateX(${o}px)` })),
      { duration: SHAKE_MS, easing: 'linear' },
    );
    // A new rejection or an unmount stops the running shake, so two never overlap.
    return () => animation.cancel();
  }, [shakeKey]);
  return (
    <div ref={ref} className={styles.shake} data-testid="auth-code-shake" data-shake={shakeKey}>
      {children}
    </div>
  );
}

/** The second step of signing in: the four digits from the SMS, confirmed as soon as all are in. */
export function AuthCodeScreen({ displayPhone, phone }: AuthCodeScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [shakeKey, setShakeKey] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  // A ref and not state, because async callbacks must see the present value after an await, not
  // the one of their render.
  const shown = useRef(true);
  // Blocks a second confirmation at once; state would change only with the next render.
  const verifying = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const timeouts = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The pointer being followed and its recent positions, with times in milliseconds; null when no
  // swipe is under way.
  const swipe = useRef<{ id: number; samples: { x: number; t: number }[] } | null>(null);

  // A timeout tied to the screen: it leaves the set when it fires, and unmounting cancels whatever
  // is still in the set.
  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timeouts.current.delete(id);
      if (shown.current) run();
    }, ms);
    timeouts.current.add(id);
  }, []);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startResendTimer = useCallback(() => {
    // Clears an older interval first, so that two never count at the same time.
    stopTimer();
    // The interval counts in its own variable, since the `secondsLeft` it could see would stay
    // that of the render which created it.
    let left = RESEND_SECONDS;
    setSecondsLeft(left);
    setCanResend(false);
    timer.current = setInterval(() => {
      if (!shown.current) return;
      left -= 1;
      setSecondsLeft(left);
      // At zero the resend appears and the interval ends, so the count does not go below zero.
      if (left <= 0) {
        setCanResend(true);
        stopTimer();
      }
    }, 1000);
  }, [stopTimer]);

  useEffect(() => {
    // Set again here and not just at creation, because React may run the cleanup and then this
    // effect anew on the same refs.
    shown.current = true;
    // The cleanup uses this captured set, which is the same object that `later` adds to.
    const pending = timeouts.current;
    startResendTimer();
    later(FOCUS_DELAY_MS, () => input.current?.focus());
    return () => {
      shown.current = false;
      stopTimer();
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, [startResendTimer, stopTimer, later]);

  // Confirms a complete code and stores the session. The order matters: the answer is checked
  // first, then the token and the authorized flag are written, and only then is the next page
  // chosen.
  const verifyCode = async (entered: string) => {
    // `entered` is passed in because `code` still has its old value in the handler that has just
    // called `setCode`.
    if (entered.length !== CODE_LENGTH || verifying.current) return;
    haptics()
      .light()
      .catch(() => {});
    verifying.current = true;
    try {
      // An answer without a usable token or flag throws here, before anything is stored, and ends
      // in the same catch as a rejected code.
      const answer = readConfirmation(await ApiClient.instance.confirmCode(phone, entered));
      await LocalStorage.setAuthToken(answer.token);
      await LocalStorage.setAuthorized();
      if (answer.hasQuestionnaire) {
        // This inner try keeps a failure of the norm or the draft from reaching the outer catch,
        // which would mark a correct code as wrong.
        try {
          await LocalStorage.setQuestionnaireFilled();
          await LocalStorage.clearQuestionnaireDraft();
          await NormStore.fetch({ mustKeep: true });
        } catch {
          // Without the norm the home hub opens all the same.
        }
      }
      // The checks run from left to right and stop at the first yes, so storage is read only when
      // the service knows of no questionnaire.
      const goHome =
        answer.hasQuestionnaire ||
        (await LocalStorage.hasCompletedQuestionnaireWithData()) ||
        (await LocalStorage.isQuestionnaireDeferred());
      // The session stays stored if the user has left meanwhile; just the navigation is skipped.
      if (!shown.current) return;
      // Replaces the whole stack, so the back gesture cannot return to the phone or code page.
      // `verifying` stays true, as this screen is finished.
      void navigator.replaceAll(goHome ? '/home' : '/questionnaire');
    } catch {
      if (!shown.current) return;
      // Released on failure alone, so that a corrected code can be sent.
      verifying.current = false;
      setHasError(true);
      // Counting up gives each rejection a new key, so a second wrong code shakes again.
      setShakeKey((key) => key + 1);
    }
  };

  const onCodeChange = (event: ChangeEvent<HTMLInputElement>) => {
    // Drops the non-digits before cutting to four, so a pasted "12-345" gives "1234".
    const next = event.currentTarget.value.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (event.currentTarget.value !== next) event.currentTarget.value = next;
    // Input that filters to the same digits, such as an added letter, neither clears the error nor
    // confirms the code again.
    if (next === code) return;
    setHasError(false);
    setCode(next);
    if (next.length === CODE_LENGTH) void verifyCode(next);
  };

  // On a marked row a tap starts over with an empty code; otherwise it keeps the digits and just
  // brings the focus back.
  const onRowTap = () => {
    if (hasError) {
      setCode('');
      setHasError(false);
    }
    // Blurring and focusing again after a short delay makes the input gain focus anew even if it
    // already had it.
    input.current?.blur();
    later(REFOCUS_DELAY_MS, () => input.current?.focus());
  };

  const onResend = async () => {
    if (!canResend) return;
    try {
      await ApiClient.instance.requestCode(phone);
    } catch (error) {
      if (shown.current) showSnackbar(tr(ApiClient.messageFromError(error)));
      // `canResend` remains true after a failure, so the button stays for another try; the
      // countdown restarts only after a success.
      return;
    }
    if (shown.current) startResendTimer();
  };

  const onBack = () => navigator.pop();

  const dismissKeyboard = (event: MouseEvent) => {
    // A tap in the code row bubbles up to the screen as well; without this check it would be
    // treated as a tap outside.
    if ((event.target as Element | null)?.closest?.('[data-code-row]')) return;
    input.current?.blur();
  };

  // A new press replaces any swipe still being followed, and later events with another pointer id
  // are ignored.
  const swipeStart = (event: PointerEvent) => {
    swipe.current = { id: event.pointerId, samples: [{ x: event.clientX, t: event.timeStamp }] };
  };
  const swipeMove = (event: PointerEvent) => {
    const current = swipe.current;
    if (!current || current.id !== event.pointerId) return;
    current.samples.push({ x: event.clientX, t: event.timeStamp });
    // Only the last 100 ms decide the speed at the end of the swipe.
    while (current.samples.length > 2 && event.timeStamp - (current.samples[0]?.t ?? 0) > 100) {
      // Removes the oldest samples but keeps at least two, so a slow drag followed by a quick
      // flick is judged by the flick.
      current.samples.shift();
    }
  };
  const swipeEnd = (event: PointerEvent) => {
    const current = swipe.current;
    // Cleared before any check, so the swipe is over whichever way this ends.
    swipe.current = null;
    if (!current || current.id !== event.pointerId) return;
    const first = current.samples[0];
    if (!first) return;
    const dt = (event.timeStamp - first.t) / 1000;
    // Events with equal times would divide by zero, so they count as no swipe.
    if (dt <= 0) return;
    // Moving 60 px to the right in 0.1 s is 600 px per second and goes back; 30 px in that time is
    // 300 and does not. A swipe to the left is negative and never passes.
    if ((event.clientX - first.x) / dt > BACK_SWIPE_VELOCITY) onBack();
  };

  // Always four entries: "12" becomes "1", "2" and two empty strings, so the empty boxes are drawn
  // too.
  const digits = Array.from({ length: CODE_LENGTH }, (_, i) => code[i] ?? '');

  return (
    <div
      className={styles.screen}
      data-testid="auth-code-screen"
      onClick={dismissKeyboard}
      onPointerDown={swipeStart}
      onPointerMove={swipeMove}
      onPointerUp={swipeEnd}
      onPointerCancel={() => {
        // A gesture the browser takes over, for scrolling say, ends without going back.
        swipe.current = null;
      }}
    >
      <BackButton className={styles.back} testId="auth-code-back" onTap={onBack} size={24} />
      <div className={styles.content}>
        <h1 className={styles.title}>{tr('Введите код из СМС')}</h1>
        <p className={styles.message}>
          {tr('Мы отправили СМС с кодом входа на номер {0}', [unbreakablePhone(displayPhone)])}
        </p>
        <ShakeWrapper shakeKey={shakeKey}>
          <div className={styles.codeRow} data-code-row data-testid="auth-code-row" onClick={onRowTap}>
            {digits.map((digit, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
                key={i}
                className={hasError ? `${styles.digit} ${styles.digitError}` : styles.digit}
                data-testid={`auth-code-digit-${i}`}
                data-error={hasError}
              >
                {digit}
              </div>
            ))}
            <input
              ref={input}
              className={styles.codeInput}
              data-testid="auth-code-input"
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              pattern="[0-9]*"
              maxLength={CODE_LENGTH}
              aria-label={tr('Введите код из СМС')}
              value={code}
              onChange={onCodeChange}
            />
          </div>
        </ShakeWrapper>
        {canResend ? (
          <TapScaleButton className={styles.resend} testId="auth-code-resend" onTap={onResend}>
            <span className={styles.resendLink}>
              <RefreshCw className={styles.resendIcon} aria-hidden />
              {tr('Отправить код повторно')}
            </span>
          </TapScaleButton>
        ) : (
          <TapScaleButton className={styles.resend} testId="auth-code-countdown">
            <span className={styles.countdownLine}>
              {tr('Отправить код повторно через ')}
              <span className={styles.countdown} data-testid="auth-code-timer">
                {formatTimer(secondsLeft)}
              </span>
            </span>
          </TapScaleButton>
        )}
      </div>
    </div>
  );
}
