/*
 * Shows one day's water against the goal and connects the page to a WaterController, which is
 * created once and kept for the component's life. The controller reaches the interface through a
 * host object of callbacks for sheets, calendar, messages and haptics. Taps go to the controller,
 * its state notifier redraws the page, and percent and total are read from it on each render. The
 * controller is started on mount and disposed on unmount, and later changes of the refresh token
 * are passed to it separately.
 */
import { CalendarDays } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { lightTap } from '../../platform/haptics';
import { GamificationFeedbackService } from '../../services/gamification/gamification-feedback-service';
import { appTutorialHint } from '../../services/tutorial/tutorial-targets';
import { showAppDialog, showSnackbar, useNavigator } from '../../toolkit';
import { useNotifier } from '../../toolkit/use-notifier';
import { blurFocused } from '../../utils/blur-focused';
import { CrossFadeText } from '../../widgets/calendar/cross-fade-text';
import { dayTitle } from '../../widgets/calendar/day-title';
import { ZelvCalendarOverlay } from '../../widgets/calendar/zelv-calendar-overlay';
import { ZelvDateStrip } from '../../widgets/calendar/zelv-date-strip';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import { TopProfileAction } from '../../widgets/top-profile-action';
import { tutorial } from '../../widgets/tutorial';
import { showWaterGoalToast } from '../../widgets/water-goal-toast';
import { WaterController, type WaterHost } from './water-controller';
import { WaterDroplet } from './water-droplet';
import { waterBadgeText } from './water-figures';
import { WaterGoalBadge, WaterProgressBar } from './water-progress';
import styles from './water-screen.module.css';
import { showAddWaterSheet, showWaterNormSheet } from './water-sheets';

export interface WaterScreenProps {
  /** A new value reloads today and moves the date strip to start at today. */
  refreshToken: number;
}

/** Water tracking, page 3 of the home hub: one day's drinks against the daily goal. */
export function WaterScreen({ refreshToken }: WaterScreenProps) {
  useLocale();
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  // The host below is built only once, so its callbacks read the navigator through this ref;
  // capturing the variable directly would keep the one from the first render.
  navigatorRef.current = navigator;

  // The initializer form of useState runs on the first render only, so redraws keep the same
  // controller and its state.
  const [controller] = useState(() => {
    GamificationFeedbackService.installWaterToast(showWaterGoalToast);
    const host: WaterHost = {
      openAddSheet: () => showAddWaterSheet(navigatorRef.current),
      openNormSheet: (args) => showWaterNormSheet(args, navigatorRef.current),
      // The promise resolves when the dialog closes, while the picked day is reported earlier
      // through onSelect. Closing without a pick therefore just ends the wait.
      openCalendar: async ({ selectedDate, today, onSelect }) => {
        await showAppDialog<void>(
          (close) => (
            <div className={styles.calendarLayer}>
              <ZelvCalendarOverlay
                selectedDate={selectedDate}
                today={today}
                weekdaysAsWritten
                onSelect={(day) => {
                  onSelect(day);
                  close();
                }}
                onClose={() => {
                  blurFocused();
                  close();
                }}
              />
            </div>
          ),
          {
            navigator: navigatorRef.current,
            barrierColor: 'transparent',
            label: tr('Закрыть календарь'),
            durationMs: 0,
            testId: 'water-calendar',
          },
        );
      },
      showMessage: (text) => showSnackbar(text, { navigator: navigatorRef.current }),
      unfocus: blurFocused,
      lightHaptic: lightTap,
      translate: (text) => tr(text),
    };
    return new WaterController(host);
  });
  const state = useNotifier(controller.state);
  // The ref lets the start effect read the current token without depending on it. As a dependency,
  // each new token would dispose the controller and start it again.
  const tokenRef = useRef(refreshToken);
  tokenRef.current = refreshToken;

  // Effects run in the order they are written, so on mount start comes before the
  // refreshTokenChanged call below.
  useEffect(() => {
    controller.start(tokenRef.current);
    return () => controller.dispose();
  }, [controller]);

  // This also runs on mount, with the same token start was just given; after that it runs only
  // when the token changes.
  useEffect(() => {
    controller.refreshTokenChanged(refreshToken);
  }, [controller, refreshToken]);

  // These are read from the controller, not from state, so they stay current because useNotifier
  // redraws the screen when the state changes.
  const percent = controller.percent;
  const total = controller.totalMl;

  return (
    <div className={styles.screen} data-testid="water-screen">
      <div className={styles.scroll}>
        <header className={styles.header}>
          <h1 className={styles.title} data-testid="water-date-title">
            <CrossFadeText
              text={dayTitle(state.selectedDate, state.now)}
              durationMs={220}
              layerClass={styles.titleText}
            />
          </h1>
          <TapScaleButton
            className={styles.calendarButton}
            testId="water-calendar-button"
            onTap={() => void controller.openCalendar()}
          >
            <CalendarDays aria-hidden className={styles.calendarIcon} />
          </TapScaleButton>
          <TopProfileAction size={38} />
        </header>
        <div className={styles.strip}>
          <ZelvDateStrip
            startDate={state.dateStripStart}
            selectedDate={state.selectedDate}
            today={state.now}
            onSelect={(day) => controller.selectStripDay(day)}
          />
        </div>
        <div className={styles.badge}>
          <WaterGoalBadge text={waterBadgeText(percent, total)} />
        </div>
        <div className={styles.progressArea}>
          <WaterDroplet
            percent={percent}
            onTap={() => {
              lightTap();
              void controller.openAddDialog();
            }}
          />
          <div className={styles.bar}>
            {tutorial(
              <WaterProgressBar
                drunkMl={total}
                goalMl={state.waterNorm}
                percent={percent}
                onGoalTap={() => {
                  // The goal is a plain button without a tap wrapper, so the haptic tick is given
                  // here.
                  lightTap();
                  void controller.openNormDialog();
                }}
              />,
              appTutorialHint('water-progress'),
            )}
          </div>
        </div>
      </div>
      <div className={styles.pinned} data-snackbar-clear>
        {tutorial(
          <TapScaleButton testId="water-add-button" onTap={() => void controller.openAddDialog()}>
            <div className={styles.addButton}>{tr('Добавить воду')}</div>
          </TapScaleButton>,
          appTutorialHint('water-add'),
        )}
      </div>
    </div>
  );
}
