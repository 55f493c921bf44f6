/*
 * Shows the theme choice and turns a tap into a haptic, a local state change, a new notifier value
 * and a queued write. Both tap handlers end in applyMode, which is the one place that touches the
 * notifier and the storage. The selected card is kept apart from the automatic flag, so turning
 * the switch on and off again returns to the card chosen before. A failed write rolls nothing back
 * and is reported in a snackbar while the screen is still mounted.
 */
import { Moon, Sun } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { LocalStorage } from '../../services/local-storage';
import { type ThemeMode, themeModeNotifier, useThemeBrightness } from '../../theme/theme-mode-notifier';
import { showSnackbar, useNavigator } from '../../toolkit';
import { AnimatedExpansion } from '../../widgets/animated-expansion';
import { FormBackButton } from '../../widgets/form-back-button';
import { ZelvSwitch } from '../../widgets/zelv-switch';
import styles from './appearance-screen.module.css';
import { ThemePreview } from './theme-preview';

/**
 * The modes that have a card; "system" is left out because the switch stands for it.
 */
type CardMode = 'dark' | 'light';

/**
 * Labels are kept untranslated and go through tr during rendering, so they follow the current
 * language.
 */
const CARDS: readonly { mode: CardMode; label: string }[] = [
  { mode: 'dark', label: 'Темное' },
  { mode: 'light', label: 'Светлое' },
];

/**
 * "Оформление": follow the system, or a dark or light theme. A choice applies at once and is stored
 * under "theme_mode" as "system", "dark" or "light"; saves run one after another in the order of
 * the taps, so the last tap is what stays stored.
 */
export function AppearanceScreen() {
  useLocale();
  const navigator = useNavigator();
  // The brightness of the theme on show, used for the icon style of both cards; it is unrelated to
  // the mode a card stands for.
  const brightness = useThemeBrightness();
  // Read once, on the first render. A change made to the notifier elsewhere while the screen is
  // open does not move the switch or the cards.
  const [automatic, setAutomatic] = useState(() => themeModeNotifier.value === 'system');
  // With "system" stored there is no card to restore, so anything other than "light" starts as
  // dark.
  const [selectedMode, setSelectedMode] = useState<CardMode>(() =>
    themeModeNotifier.value === 'light' ? 'light' : 'dark',
  );
  // Tail of the save queue. It is a ref so that it carries over between renders and replacing it
  // causes none.
  const saveChain = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as StrictMode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Takes the new values as arguments because the state setters called just before it do not
  // change the variables of the current render.
  const applyMode = (nextAutomatic: boolean, nextSelected: CardMode) => {
    const mode: ThemeMode = nextAutomatic ? 'system' : nextSelected;
    themeModeNotifier.value = mode;
    // A write starts after the previous one has settled, so a slow early write cannot land after a
    // later one. The catch sits inside the step on purpose: a rejected tail would make then() skip
    // the saves queued after it.
    saveChain.current = saveChain.current.then(async () => {
      try {
        await LocalStorage.saveThemeMode(mode);
      } catch {
        // The theme stays as chosen for this run; the next start uses what was stored last.
        if (mounted.current) {
          showSnackbar(tr('Не удалось сохранить оформление. Попробуйте ещё раз.'), { navigator });
        }
      }
    });
  };

  const chooseCard = (mode: CardMode) => {
    lightTap();
    setAutomatic(false);
    setSelectedMode(mode);
    applyMode(false, mode);
  };

  const toggleAutomatic = () => {
    lightTap();
    const next = !automatic;
    setAutomatic(next);
    applyMode(next, selectedMode);
  };

  return (
    <div className={styles.page} data-testid="appearance-screen">
      <div className={styles.header}>
        <FormBackButton className={styles.back} testId="appearance-back" />
      </div>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{tr('Оформление')}</h1>
        <AnimatedExpansion expanded={!automatic} duration={250}>
          <div className={styles.themes}>
            {CARDS.map(({ mode, label }) => {
              // Neither card is marked while automatic is on, including while the cards are
              // folding away.
              const chosen = !automatic && selectedMode === mode;
              const Icon = mode === 'dark' ? Moon : Sun;
              return (
                <button
                  key={mode}
                  type="button"
                  className={styles.themeCard}
                  data-testid={`appearance-mode-${mode}`}
                  aria-pressed={chosen}
                  onClick={() => chooseCard(mode)}
                >
                  <span className={styles.preview}>
                    <ThemePreview mode={mode} />
                  </span>
                  <span className={styles.labelRow}>
                    <span className={styles.iconBox}>
                      <Icon
                        aria-hidden
                        className={
                          brightness === 'light' ? `${styles.icon} ${styles.iconOnLight}` : styles.icon
                        }
                      />
                    </span>
                    <span className={styles.label}>{tr(label)}</span>
                  </span>
                  <span className={styles.radio} aria-hidden>
                    {chosen && <span className={styles.radioDot} />}
                  </span>
                </button>
              );
            })}
          </div>
          <div className={styles.gap} />
        </AnimatedExpansion>
        <div className={styles.automatic}>
          <span className={styles.autoLabel} id="appearance-automatic-label">
            {tr('Автоматически')}
          </span>
          <ZelvSwitch
            checked={automatic}
            labelledBy="appearance-automatic-label"
            testId="appearance-automatic"
            onToggle={toggleAutomatic}
          />
        </div>
        <div className={styles.end} />
      </div>
    </div>
  );
}
