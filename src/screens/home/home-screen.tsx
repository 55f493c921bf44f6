import { cubicBezier } from 'motion';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import trainingBackdrop from '../../assets/training/back-train.svg?url&no-inline';
import { tr, useLocale } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { speech } from '../../platform/speech';
import {
  AnimatedValue,
  animationsEnabled,
  easeOutCubic,
  type PageController,
  PageView,
  useIsTopRoute,
  useKeyboardHeight,
  useNavigator,
  usePageController,
} from '../../toolkit';
import { AppPage } from '../../toolkit/app-page';
import { useNotifier } from '../../toolkit/use-notifier';
import { warnIfOffline } from '../../utils/warn-if-offline';
import { ZelvCalendarOverlay } from '../../widgets/calendar/zelv-calendar-overlay';
import { TutorialHost, tutorial } from '../../widgets/tutorial';
import { ChatScreen } from '../chat/open-chat';
import { ArticlesScreen } from '../feed/open-feed';
import { TrainingProgramScreen, TrainingScreen } from '../training/open-training';
import { WaterScreen } from '../water/open-water';
import { openTrainingCustom } from '../workout-builder/open-training-custom';
import { CreateTrainingButton } from './create-training-button';
import { DiaryController } from './diary-controller';
import { diaryHost } from './diary-host';
import { DiaryPage } from './diary-page';
import styles from './home-screen.module.css';
import { NAV_ICONS, NavIcon } from './nav-icon';
import { useHomeHubDuties } from './use-home-hub-duties';

const TAB_FADE_MS = 180;
const easeIn = cubicBezier(0.42, 0, 1, 1);
const FEED_PAGE = 1;
const WATER_PAGE = 3;
const TRAINING_PAGE = 4;
/** What each bar icon stands for, for screen readers. */
const NAV_LABELS = ['Питание', 'Лента новостей', 'Чат с ИИ', 'Вода', 'Тренировки'] as const;

interface TrainingChoice {
  readonly goal: string;
  readonly place: string;
}

/** Dictation (the chat's or a meal's) ends when the page changes. */
function stopSpeech(): void {
  try {
    speech()
      .stop()
      .catch(() => {});
  } catch {
    // No recogniser here.
  }
}

/** The tutorial screen of each page. */
const PAGE_TUTORIALS = ['nutrition', 'articles', 'chat', 'water', 'training'] as const;

/** The focused text field, if any, gives up the focus (and the keyboard). */
function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** Whether the page is on screen or partly in view during a swipe. */
function usePageInView(controller: PageController, index: number): boolean {
  return useSyncExternalStore(
    (onChange) => controller.position.subscribe(() => onChange()),
    () => Math.abs(controller.position.value - index) < 1,
  );
}

/** A hub page drawn from its own chunk, see-through while it loads. */
function LazyTab({ children }: { children: ReactNode }) {
  return <AppPage fallback={<div className={styles.blank} />}>{children}</AppPage>;
}

/** The diary's calendar over the hub, open on the shown day. */
function DiaryCalendar({ controller }: { controller: DiaryController }) {
  const selectedDate = useNotifier(controller.state, (state) => state.selectedDate);
  const today = useNotifier(controller.state, (state) => state.today);
  return (
    <ZelvCalendarOverlay
      selectedDate={selectedDate}
      today={today}
      onSelect={(day) => controller.onDateSelected(day)}
      onClose={() => controller.closeCalendar()}
    />
  );
}

/**
 * The signed-in user's home: five pages behind a bottom bar (diary, feed, chat, water, training),
 * swiped between or switched with a short fade. The diary's state lives here for the hub's life.
 */
export function HomeScreen() {
  useLocale();
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const mounted = useRef(false);
  const pageController = usePageController(0);
  const [tabIndex, setTabIndex] = useState(0);
  const tabRef = useRef(0);
  const [waterRefreshToken, setWaterRefreshToken] = useState(0);
  const [feedReselectToken, setFeedReselectToken] = useState(0);
  const [trainingReselectToken, setTrainingReselectToken] = useState(0);
  const [training, setTraining] = useState<TrainingChoice | null>(null);
  const keyboardHeight = useKeyboardHeight();
  const pagesRef = useRef<HTMLDivElement>(null);
  const isTop = useIsTopRoute();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const [fade] = useState(() => new AnimatedValue(1));
  // The tab fade is drawn frame by frame, not as a browser animation: Chromium can keep the
  // inertness (or visibility) an animated element had when its route was covered after the route
  // is shown again, leaving the hub drawn but deaf to taps. A route over the hub ends the fade.
  useLayoutEffect(() => {
    const pages = pagesRef.current;
    if (!pages) return;
    const unsubscribe = fade.subscribe((value) => {
      pages.style.opacity = value >= 1 ? '' : String(value);
    });
    return () => {
      unsubscribe();
      fade.set(1);
      pages.style.opacity = '';
    };
  }, [fade]);
  useLayoutEffect(() => {
    if (!isTop) fade.set(1);
  }, [fade, isTop]);
  const backdropRef = useRef<HTMLDivElement>(null);

  const [controller] = useState(() => new DiaryController(diaryHost(() => navigatorRef.current)));
  // The hub draws only the calendar from the diary's state; the day's entries re-render the diary page alone.
  const calendarOpen = useNotifier(controller.state, (state) => state.calendarOpen);

  useEffect(() => {
    mounted.current = true;
    controller.start();
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  // The training setup's backdrop fades in as page 4 comes near; it exists only until a choice is made.
  // biome-ignore lint/correctness/useExhaustiveDependencies: training decides whether the backdrop exists
  useLayoutEffect(() => {
    const backdrop = backdropRef.current;
    if (!backdrop) return;
    const apply = (position: number) => {
      const t = Math.min(1, Math.max(0, 1 - 1.9 * Math.abs(position - TRAINING_PAGE)));
      const opacity = easeOutCubic(t);
      backdrop.style.opacity = String(opacity);
      // Hidden is the stylesheet's default, so shown has to be said in place.
      backdrop.style.visibility = opacity <= 0.001 ? 'hidden' : 'visible';
    };
    apply(pageController.position.value);
    return pageController.position.subscribe(apply);
  }, [pageController, training]);

  const runFade = () => {
    const pages = pagesRef.current;
    // Only the hub the user looks at fades: a page under another route (or one on its way out) is not animated.
    if (!pages || !animationsEnabled() || !isTopRef.current) return;
    fade.set(0);
    fade.animateTo(1, { durationMs: TAB_FADE_MS, ease: easeIn });
  };

  const isShown = () => mounted.current;

  const showPage = (index: number) => {
    unfocus();
    stopSpeech();
    tabRef.current = index;
    setTabIndex(index);
    pageController.jumpTo(index);
    runFade();
  };

  /** Any change of page: a swipe, a bar tap or a jump. */
  const onPageChanged = (index: number) => {
    unfocus();
    stopSpeech();
    tabRef.current = index;
    setTabIndex(index);
    if (index === WATER_PAGE) setWaterRefreshToken((token) => token + 1);
    if (index === 0) controller.resetHomeToToday();
  };

  const goToTrainingTab = () => {
    lightTap();
    showPage(TRAINING_PAGE);
    void warnIfOffline({ isShown, navigator: navigatorRef.current });
  };

  const duties = useHomeHubDuties({
    training: () => training,
    setTraining,
    openFeedTab: () => {
      if (tabRef.current !== FEED_PAGE) showPage(FEED_PAGE);
    },
    goToTrainingTab,
  });

  const onNavTap = (index: number) => {
    const current = tabRef.current;
    if (index === current) {
      if (index === FEED_PAGE) setFeedReselectToken((token) => token + 1);
      else if (index === TRAINING_PAGE && training) setTrainingReselectToken((token) => token + 1);
      return;
    }
    if (index === TRAINING_PAGE) {
      goToTrainingTab();
      return;
    }
    lightTap();
    showPage(index);
    void warnIfOffline({ isShown, navigator: navigatorRef.current });
  };

  const fillQuestionnaire = () => {
    void navigatorRef.current.pushNamed('/questionnaire').then(() => {
      if (mounted.current) void controller.loadData();
    });
  };

  const openCustomTraining = () => {
    lightTap();
    void openTrainingCustom(navigatorRef.current);
  };

  const waterInView = usePageInView(pageController, WATER_PAGE);
  const trainingInView = usePageInView(pageController, TRAINING_PAGE);
  const hideBar = tabIndex === FEED_PAGE && keyboardHeight > 0;
  const showsProgramme = tabIndex === TRAINING_PAGE && training !== null;

  const pages = [
    <DiaryPage key="diary" controller={controller} onFillQuestionnaire={fillQuestionnaire} />,
    <LazyTab key="feed">
      <ArticlesScreen isCurrent={tabIndex === FEED_PAGE} reselectToken={feedReselectToken} />
    </LazyTab>,
    <LazyTab key="chat">
      <ChatScreen />
    </LazyTab>,
    <LazyTab key="water">{waterInView && <WaterScreen refreshToken={waterRefreshToken} />}</LazyTab>,
    <LazyTab key="training">
      {training ? (
        <TrainingProgramScreen
          goal={training.goal}
          place={training.place}
          inHub
          reselectToken={trainingReselectToken}
        />
      ) : (
        trainingInView && (
          <TrainingScreen onCompleted={(goal, place) => duties.completeTrainingSetup(goal, place)} />
        )
      )}
    </LazyTab>,
  ];

  return (
    <TutorialHost
      hostId={PAGE_TUTORIALS[tabIndex] ?? 'nutrition'}
      active={!calendarOpen && !duties.bannerInProgress && !duties.wheelPending}
    >
      <div
        className={`${styles.screen} ${showsProgramme ? styles.programme : ''} ${hideBar ? styles.keyboardUp : ''}`}
        data-testid="home-screen"
        data-tab={tabIndex}
      >
        {!training && (
          <div
            ref={backdropRef}
            className={styles.backdrop}
            style={{ backgroundImage: `url("${trainingBackdrop}")` }}
            aria-hidden
            data-testid="training-backdrop"
          />
        )}
        <div className={styles.safeArea}>
          <div ref={pagesRef} className={styles.pages}>
            <PageView controller={pageController} onPageChanged={onPageChanged} testId="home-pages">
              {pages.map((page, index) => (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position
                  key={index}
                  className={styles.tab}
                  data-testid={`home-tab-focus-${index}`}
                  inert={index !== tabIndex}
                >
                  {page}
                </div>
              ))}
            </PageView>
          </div>
          {!hideBar &&
            tutorial(
              <nav className={styles.nav} data-testid="home-bottom-nav" data-snackbar-clear>
                {NAV_ICONS.map((icon, index) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: the icons are fixed, in page order
                    key={index}
                    type="button"
                    className={styles.navButton}
                    data-testid={`home-nav-${index}`}
                    aria-label={tr(NAV_LABELS[index] ?? '')}
                    aria-current={index === tabIndex ? 'page' : undefined}
                    onClick={() => onNavTap(index)}
                  >
                    <NavIcon icon={icon} active={index === tabIndex} />
                  </button>
                ))}
              </nav>,
              {
                hostId: 'nutrition',
                id: 'navigation',
                order: 0,
                title: tr('Разделы Zelvora'),
                text: tr(
                  'Здесь все основные разделы. При открытии раздела появляются подсказки по его элементам.',
                ),
              },
            )}
        </div>
        {calendarOpen && <DiaryCalendar key="calendar" controller={controller} />}
        {showsProgramme &&
          tutorial(
            <div className={styles.createTrainingSlot}>
              <CreateTrainingButton onTap={openCustomTraining} />
            </div>,
            {
              hostId: 'training',
              id: 'training-custom',
              order: 2,
              title: tr('Твоя тренировка'),
              text: tr(
                'Здесь можно создать занятие из упражнений с нужными подходами и повторениями. Готовые комплексы можно выбрать в списке на этом экране.',
              ),
            },
          )}
      </div>
    </TutorialHost>
  );
}
