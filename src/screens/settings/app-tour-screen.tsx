/*
 * Shows a two-tab page whose first tab can restart the hints and whose second holds the update
 * block. React state drives what is drawn, while the `live` ref carries the flags that the
 * asynchronous restart must read at their current values. A restart clears the stored hints first
 * and navigates only afterwards, so the home page opens with them already reset.
 */
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { resetContextualTutorial } from '../../services/tutorial/tutorial-store';
import { useIsTopRoute, useNavigator } from '../../toolkit';
import { ProfileSectionPage } from '../../widgets/profile-section-page';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import styles from './app-tour-screen.module.css';
import { AppUpdateSection } from './app-update-section';

function AboutTab(props: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Share of the spare row width: with 2 and 3, the tabs get two fifths and three fifths of it.
   */
  grow: number;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={props.selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
      style={{ flexGrow: props.grow }}
      aria-pressed={props.selected}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {tr(props.label)}
    </button>
  );
}

/**
 * "О приложении": the tab "Обучение" restarts every contextual hint and returns to the home hub;
 * the tab "Версия приложения" holds the version and update block, built the first time it opens.
 */
export function AppTourScreen() {
  useLocale();
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const [tab, setTab] = useState<0 | 1>(0);
  // Goes to true once and is never reset, so the version block stays mounted and is merely hidden
  // when the other tab is chosen.
  const [versionOpened, setVersionOpened] = useState(false);
  const [starting, setStarting] = useState(false);
  // `showHelp` outlives the render it was created in; through this ref it sees the present values
  // after its wait.
  const live = useRef({ mounted: true, starting: false, isTop });
  live.current.isTop = isTop;

  useEffect(() => {
    const s = live.current;
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  const showHelp = async () => {
    const s = live.current;
    // The ref blocks a second tap even before the disabled button is drawn, and a tap is also
    // ignored when another route lies on top.
    if (s.starting || !s.isTop) return;
    s.starting = true;
    setStarting(true);
    try {
      await resetContextualTutorial();
      // If the user left during the reset, the hints are cleared but the navigation is not forced
      // on them.
      if (!s.mounted) return;
      // The home hub becomes the only page, and its hints start again from the first.
      void navigator.pushNamedAndRemoveUntil('/home', () => false);
    } finally {
      // Runs after a failed reset too, so the button can be used again.
      s.starting = false;
      if (s.mounted) setStarting(false);
    }
  };

  const body = (
    <div className={styles.body}>
      <div className={styles.tabs}>
        <AboutTab
          label="Обучение"
          selected={tab === 0}
          grow={2}
          testId="app-tour-tab-help"
          onTap={() => setTab(0)}
        />
        <AboutTab
          label="Версия приложения"
          selected={tab === 1}
          grow={3}
          testId="app-tour-tab-version"
          onTap={() => {
            // Set together with the tab, so the block is created on the same render that first
            // shows it.
            setVersionOpened(true);
            setTab(1);
          }}
        />
      </div>
      <div className={styles.content} hidden={tab !== 0}>
        <p className={styles.help}>
          {tr('Познакомьтесь с основными разделами Zelvora и научитесь пользоваться приложением.')}
        </p>
      </div>
      {versionOpened ? (
        <div className={`${styles.content} ${styles.version}`} hidden={tab !== 1}>
          <AppUpdateSection />
        </div>
      ) : null}
    </div>
  );

  return (
    <ProfileSectionPage
      title="О приложении"
      testId="app-tour-screen"
      body={body}
      bottom={
        tab === 0 ? (
          <ZelvActionButton
            label="Запустить обучение"
            primary
            onPressed={starting ? undefined : () => void showHelp()}
            testId="app-tour-start"
          />
        ) : undefined
      }
    />
  );
}
