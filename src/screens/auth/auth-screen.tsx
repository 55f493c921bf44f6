/*
 * Draws the phone step of sign-in and takes the user on to the code step. Edits of the field pass
 * through one formatter and one caret routine, so the text on screen and the `phone` state stay
 * equal. A complete number and the ticked box together unlock the button, which asks the service
 * for a code and then pushes the code screen with the same number. The legal links load on mount
 * and are bound to the links in the terms row. Both components keep a `shown` ref, so that answers
 * arriving after unmount change nothing and show no message.
 */
import { Check } from 'lucide-react';
import { type ChangeEvent, type MouseEvent, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { localeController, tr, useLocale } from '../../l10n';
import { haptics } from '../../platform/haptics';
import { ApiClient } from '../../services/api-client';
import { showSnackbar, useNavigator } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import { formatPhoneInput, isPhoneComplete, normalizePhone, PHONE_PREFIX } from '../../utils/phone-input';
import { LanguageFlag } from '../../widgets/language-flag';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { useFitToWidth } from '../../widgets/use-fit-to-width';
import { AuthCodeScreen } from './auth-code-screen';
import styles from './auth-screen.module.css';
import { openExternalLink } from './open-external-link';

const FLAG_FADE_MS = 160;

/**
 * The answer's fields are untyped, so a missing or non-text value becomes null here, before it
 * reaches the state.
 */
function readLink(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The flag of the interface language; a change fades the new flag in over the old one. */
function LanguageToggle() {
  const language = useLocale();
  const [switching, setSwitching] = useState(false);
  const [previous, setPrevious] = useState<string | null>(null);
  // Holds the language drawn last, which the effect below needs as the old flag once `language`
  // has already changed. It is a ref because updating it must not cause a render.
  const shownLanguage = useRef(language);
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, not just by the initial value: React's strict mode runs
    // the cleanup and the effect once more in development, which would otherwise leave the ref
    // false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // On the first run both values are equal, so the flag appears without a fade.
    if (shownLanguage.current === language) return;
    setPrevious(shownLanguage.current);
    shownLanguage.current = language;
    const timer = setTimeout(() => setPrevious(null), FLAG_FADE_MS);
    // If the language changes again within the 160 ms, the old timer is dropped. Without this it
    // would remove the newer outgoing flag too early.
    return () => clearTimeout(timer);
  }, [language]);

  const switchLanguage = async () => {
    // A second tap during a save is ignored, so two selections started here cannot overlap.
    // `onTap` is also withdrawn while `switching` is set.
    if (switching) return;
    const target = language === 'en' ? 'ru' : 'en';
    setSwitching(true);
    try {
      await localeController.select(target);
    } catch {
      // Nothing has to be rolled back on failure, since the flag follows `useLocale` and not the
      // requested target.
      if (shown.current) showSnackbar(tr('Не удалось сохранить язык. Попробуйте ещё раз.'));
    } finally {
      if (shown.current) setSwitching(false);
    }
  };

  // Language names are shown as they are, in their own language.
  const current = language === 'en' ? 'English' : 'Русский';
  // The title and the label name the language a tap leads to, while the hidden text names the
  // present one. With "en" in use the label is "Русский" and the hidden text "English".
  const other = language === 'en' ? 'Русский' : 'English';
  return (
    <span className={styles.toggleWrap} title={other}>
      <TapScaleButton
        className={styles.toggle}
        testId="auth-language-toggle"
        ariaLabel={other}
        onTap={switching ? undefined : switchLanguage}
      >
        <span className={styles.flags} aria-hidden>
          {previous !== null && (
            <span key={`old-${previous}`} className={`${styles.flag} ${styles.flagOut}`}>
              <LanguageFlag languageCode={previous} />
            </span>
          )}
          <span key={language} className={`${styles.flag} ${previous !== null ? styles.flagIn : ''}`}>
            <LanguageFlag languageCode={language} testId={`auth-flag-${language}`} />
          </span>
        </span>
        <span className={styles.visuallyHidden}>{current}</span>
      </TapScaleButton>
    </span>
  );
}

/** The first step of signing in: a Russian mobile number, the terms box and "Далее". */
export function AuthScreen() {
  // The value is not needed here; the call ties the screen to the locale, so that the `tr` texts
  // below are read again after a change.
  useLocale();
  const navigator = useNavigator();
  const [phone, setPhone] = useState(PHONE_PREFIX);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [legalLinks, setLegalLinks] = useState<{ privacy: string | null; terms: string | null }>({
    privacy: null,
    terms: null,
  });
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const title = tr('Добро пожаловать в Zelvora!');
  const titleRef = useFitToWidth<HTMLHeadingElement>(title);

  useEffect(() => {
    shown.current = true;
    ApiClient.instance.getLegalLinks().then(
      (answer) => {
        // The answer may come after the screen has gone, and then it is dropped.
        if (!shown.current) return;
        setLegalLinks({
          privacy: readLink(answer.privacyPolicyUrl),
          terms: readLink(answer.termsUrl),
        });
      },
      () => {
        // Without the documents the links simply do nothing.
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  const phoneValid = isPhoneComplete(phone);
  // Used for the look of the button and for whether it gets a handler at all, so the two cannot
  // disagree.
  const canProceed = phoneValid && termsAccepted;

  /** Shows `text` with the caret at its end, whatever the browser did with the edit. */
  const show = (element: HTMLInputElement, text: string) => {
    // The text goes into the field before the caret is placed, because the caret position counts
    // in the formatted text. An eleventh digit makes "+7 123 456 78 901" of 17 characters; the
    // field goes back to 16 and the caret is set to 16.
    if (element.value !== text) element.value = text;
    element.setSelectionRange(text.length, text.length);
    setPhone(text);
  };

  const onPhoneChange = (event: ChangeEvent<HTMLInputElement>) => {
    show(event.currentTarget, formatPhoneInput(event.currentTarget.value));
  };

  // The caret never goes into "+7 "; a selection across it may stay, so the whole text can be replaced.
  const enforcePrefix = (event: SyntheticEvent<HTMLInputElement>) => {
    // Runs on focus and on selection changes. Moving the caret can raise another select event, but
    // that run finds the caret at the prefix's end and changes nothing, so it does not loop.
    const element = event.currentTarget;
    if (!element.value.startsWith(PHONE_PREFIX)) {
      show(element, PHONE_PREFIX);
      return;
    }
    const start = element.selectionStart ?? 0;
    const end = element.selectionEnd ?? 0;
    if (start === end && start < PHONE_PREFIX.length) {
      // For "+7 999" with the caret at 1, the larger of 1 and 3 is 3, which is within the length
      // of 6, so the caret lands just before the first 9.
      const caret = Math.min(Math.max(start, PHONE_PREFIX.length), element.value.length);
      element.setSelectionRange(caret, caret);
    }
  };

  const onPhoneNext = async () => {
    if (!phoneValid || !termsAccepted) return;
    // The number is fixed before the request. The field can still be edited while the answer is
    // awaited, and the code screen must show the number the code was asked for.
    const text = phone;
    const servicePhone = normalizePhone(text);
    try {
      await ApiClient.instance.requestCode(servicePhone);
    } catch (error) {
      // The number and the tick are left untouched on failure, so the user can try again at once.
      if (shown.current) showSnackbar(tr(ApiClient.messageFromError(error)));
      return;
    }
    if (!shown.current) return;
    void navigator.push(appPageRoute(<AuthCodeScreen displayPhone={text} phone={servicePhone} />));
  };

  // Returns a handler bound to the link known at this render. Until the answer arrives that is
  // null and the tap opens nothing; the render after `setLegalLinks` binds the real address.
  const openLink = (link: string | null) => (event: MouseEvent) => {
    // A tap on a link opens the document and leaves the box as it is.
    event.stopPropagation();
    // The vibration is not awaited and its failure is swallowed, so it can neither delay nor
    // prevent the opening of the document.
    haptics()
      .light()
      .catch(() => {});
    void openExternalLink(link ?? '').catch(() => {});
  };

  const dismissKeyboard = (event: MouseEvent) => {
    // Clicks from the whole screen bubble up to this handler. One on the field itself is left out,
    // since blurring there would take away the focus it has just given.
    if (event.target === input.current) return;
    input.current?.blur();
  };

  return (
    <div className={styles.screen} data-testid="auth-screen" onClick={dismissKeyboard}>
      <div className={styles.content}>
        <div className={styles.titleRow}>
          <h1 ref={titleRef} className={styles.title}>
            {title}
          </h1>
          <LanguageToggle />
        </div>
        <p className={styles.prompt}>{tr('Введите номер телефона для входа в приложение')}</p>
        <input
          ref={input}
          className={styles.phone}
          data-testid="auth-phone"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          enterKeyHint="done"
          aria-label={tr('Введите номер телефона для входа в приложение')}
          value={phone}
          onChange={onPhoneChange}
          onSelect={enforcePrefix}
          onFocus={enforcePrefix}
        />
        <TapScaleButton
          className={styles.terms}
          testId="auth-terms"
          onTap={() => setTermsAccepted((v) => !v)}
        >
          <span className={styles.box} data-testid="auth-terms-box" data-checked={termsAccepted}>
            {termsAccepted && <Check className={styles.check} aria-hidden strokeWidth={3} />}
          </span>
          <span className={styles.termsText}>
            {tr('Я принимаю условия ')}
            <button
              type="button"
              className={styles.link}
              data-testid="auth-privacy-link"
              onClick={openLink(legalLinks.privacy)}
            >
              {tr('Политики конфиденциальности')}
            </button>
            {tr(' и ')}
            <button
              type="button"
              className={styles.link}
              data-testid="auth-terms-link"
              onClick={openLink(legalLinks.terms)}
            >
              {tr('Условия пользования сервисом')}
            </button>
          </span>
        </TapScaleButton>
      </div>
      <div className={styles.footer}>
        <TapScaleButton testId="auth-next" onTap={canProceed ? onPhoneNext : undefined}>
          <div
            className={canProceed ? styles.next : `${styles.next} ${styles.nextDisabled}`}
            aria-disabled={!canProceed}
          >
            {tr('Далее')}
          </div>
        </TapScaleButton>
      </div>
    </div>
  );
}
