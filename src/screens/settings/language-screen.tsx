/*
 * Lists three language rows and hands the tapped row's code to localeController. The screen keeps
 * no copy of the choice: it subscribes to the controller, so a refused write needs no undoing here
 * and the mark simply stays where the controller is. What it does own is the saving flag, which
 * blocks further taps until the controller has answered.
 */
import { Check, Globe } from 'lucide-react';
import { Fragment, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { localeController, tr, useLocale } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { showSnackbar, useNavigator } from '../../toolkit';
import { LanguageFlag } from '../../widgets/language-flag';
import { ProfileSectionPage } from '../../widgets/profile-section-page';
import styles from './language-screen.module.css';

interface LanguageRow {
  /** What the controller is given; null follows the device. */
  code: 'ru' | 'en' | null;
  /**
   * Serves as the React key too, since code is null for the device row.
   */
  testId: string;
}

const ROWS: readonly LanguageRow[] = [
  { code: null, testId: 'language_system' },
  { code: 'ru', testId: 'language_ru' },
  { code: 'en', testId: 'language_en' },
];

/**
 * Defined outside the component so that useSyncExternalStore gets the same function on each
 * render; it compares the returned values to decide whether to render again.
 */
const chosenLanguage = () => localeController.value;

/** "Язык приложения": the device's language, Russian or English; a choice is stored and applied at once. */
export function LanguageScreen() {
  useLocale();
  const navigator = useNavigator();
  const chosen = useSyncExternalStore(localeController.subscribe, chosenLanguage, chosenLanguage);
  const [saving, setSaving] = useState(false);
  // Mirrors the saving state in a ref. State changes show up with the next render, while the ref
  // changes at once, so a second tap that arrives before the rows are disabled is still turned
  // away in select.
  const live = useRef({ mounted: true, saving: false });

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  const select = async (code: LanguageRow['code']) => {
    const s = live.current;
    if (s.saving) return;
    lightTap();
    s.saving = true;
    setSaving(true);
    try {
      await localeController.select(code);
    } catch {
      // Not shown once the user has left the screen, although the save itself runs to its end.
      if (s.mounted) showSnackbar(tr('Не удалось сохранить язык. Попробуйте ещё раз.'), { navigator });
    } finally {
      // Runs after success and failure alike, so the rows become tappable again either way.
      s.saving = false;
      if (s.mounted) setSaving(false);
    }
  };

  const label = (code: LanguageRow['code']) => {
    // The two language names read the same in every interface language.
    if (code === 'ru') return 'Русский';
    if (code === 'en') return 'English';
    return tr('Как на устройстве');
  };

  const body = (
    <div className={styles.list}>
      <div className={styles.card}>
        {ROWS.map((row, index) => {
          // Strict comparison works for the device row too: its null code equals the controller's
          // null.
          const selected = row.code === chosen;
          return (
            <Fragment key={row.testId}>
              {index > 0 && <div className={styles.divider} aria-hidden />}
              <button
                type="button"
                className={styles.row}
                data-testid={row.testId}
                aria-pressed={selected}
                disabled={saving}
                onClick={() => void select(row.code)}
              >
                <span className={styles.leading}>
                  {row.code === null ? (
                    <Globe aria-hidden className={styles.globe} />
                  ) : (
                    <LanguageFlag languageCode={row.code} />
                  )}
                </span>
                <span className={styles.label}>{label(row.code)}</span>
                <span className={selected ? `${styles.mark} ${styles.markOn}` : styles.mark} aria-hidden>
                  {selected && <Check className={styles.check} />}
                </span>
              </button>
            </Fragment>
          );
        })}
      </div>
    </div>
  );

  return <ProfileSectionPage title="Язык приложения" testId="language-screen" body={body} />;
}
