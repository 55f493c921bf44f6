/*
 * Shows three swipeable pages that also advance on a timer, and on the last one offers a button
 * that leaves for sign-in, home or the questionnaire. Automatic slides and swipes both end in
 * `onPageChanged`, which records the page, rearms or stops the timer and schedules a remount of
 * the page left behind. `currentPage` drives what is drawn, while `pageRef` gives timer callbacks
 * the same index without a new render. The pictures are placed from design-frame numbers, and
 * their bobbing is staggered through animation delays.
 */
import { cubicBezier } from 'motion';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { DishPlate, ProductCard, SuggestionBlock } from '../../assets/onboarding/cook-art';
import { MacroCard, PeaPod, PokeBowl, SaladJar, SmoothieGlass } from '../../assets/onboarding/nutrition-art';
import { GymScene } from '../../assets/onboarding/training-art';
import { tr, useLocale } from '../../l10n';
import { LocalStorage } from '../../services/local-storage';
import { PageView, useNavigator, usePageController } from '../../toolkit';
import { du } from '../../utils/design-units';
import { useAfterFirstPaint } from '../../widgets/after-next-paint';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './onboarding-screen.module.css';

export const PAGE_COUNT = 3;
/** A page stays this long after it was reached before the next one slides in. */
export const AUTO_ADVANCE_MS = 10_000;
/**
 * Shorter than `RESET_AFTER_MS`, so an automatic slide is over before the page it left is
 * remounted.
 */
const ADVANCE_MS = 400;
/**
 * The same curve as the CSS `ease-in-out` keyword.
 */
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
/** A page left behind is made anew once it is out of sight, so its animations play again. */
const RESET_AFTER_MS = 450;
const PENDULUM_MS = 2200;
/** Page 0's pictures bob once they have risen into place. */
const RISE_MS = 500;

/** A vertical length of the 812-unit design frame, following the page's height. */
function dv(n: number): string {
  // A height of 203 gives 25%, a quarter of the containing block. Percentages need that block to
  // have a definite height.
  return `${(n / 812) * 100}%`;
}

/** The animation delay that starts the 2.2 s bob at `phase` radians, `startMs` from now. */
function phaseDelay(phase: number, startMs = 0): string {
  // The phase becomes a fraction of a full turn; adding 1 before the second remainder also brings
  // negative phases into 0 to 1. For phase 1.3 the fraction is about 0.207, so the delay is about
  // -455 ms. A negative delay starts the animation that far into its cycle instead of waiting.
  const fraction = (((phase / (2 * Math.PI)) % 1) + 1) % 1;
  return `${startMs - fraction * PENDULUM_MS}ms`;
}

/**
 * Segments up to and including the current page are lit, so page 1 lights two of the three.
 */
function ThreeSegmentBar({ currentPage }: { currentPage: number }) {
  return (
    <div className={styles.bar} data-testid="onboarding-progress" aria-hidden>
      {Array.from({ length: PAGE_COUNT }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are fixed positions
          key={i}
          className={i <= currentPage ? `${styles.segment} ${styles.segmentActive}` : styles.segment}
          data-testid={`onboarding-segment-${i}`}
          data-active={i <= currentPage}
        />
      ))}
    </div>
  );
}

function BlinkingText({ text }: { text: string }) {
  return <p className={styles.blinking}>{text}</p>;
}

interface Placed {
  left?: number;
  right?: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Horizontal values go through `du` and vertical ones through `dv`, so a picture's proportions can
 * change with the screen's. An edge that is not given stays unset, leaving the other edge and the
 * width to fix the position.
 */
function box({ left, right, bottom, width, height }: Placed): CSSProperties {
  return {
    left: left === undefined ? undefined : du(left),
    right: right === undefined ? undefined : du(right),
    bottom: dv(bottom),
    width: du(width),
    height: dv(height),
  };
}

/**
 * `left` doubles as the React key and must stay unique; the position in the list sets the bob
 * phase, so reordering changes the motion.
 */
const FLOATING: readonly (Placed & { art: () => ReactNode })[] = [
  { left: 29, bottom: 240, width: 92, height: 229, art: () => <SmoothieGlass /> },
  { left: 131, bottom: 329, width: 88, height: 203, art: () => <MacroCard /> },
  { left: 244, bottom: 281, width: 91, height: 217, art: () => <SaladJar /> },
  { left: 344, bottom: 530, width: 95, height: 36, art: () => <PeaPod /> },
];

/** Page 0: the pictures rise 80 px into place, then bob, each a little after the one before. */
function NutritionPage() {
  // Placement, rise and bob each have their own nested element, so one movement does not overwrite
  // the other.
  return (
    <div className={`${styles.page} ${styles.nutrition}`} data-testid="onboarding-page-0">
      <div className={styles.bottomPicture}>
        <PokeBowl />
      </div>
      {FLOATING.map((item, i) => (
        <div key={item.left} className={styles.floating} style={box(item)}>
          <div className={styles.rise}>
            <div className={styles.bob} style={{ animationDelay: phaseDelay(0.4 * i, RISE_MS) }}>
              {item.art()}
            </div>
          </div>
        </div>
      ))}
      <div className={styles.topText}>
        <h2 className={styles.heading}>
          <span className={styles.highlight}>{tr('Питание,')}</span>
          {tr(' которое\nменяет тело')}
        </h2>
        <p className={styles.subtitle}>{tr('Персональный рацион под твою цель')}</p>
      </div>
    </div>
  );
}

/** Page 1: the gym under a darkening veil, the text at the bottom. */
function TrainingPage() {
  return (
    <div className={`${styles.page} ${styles.training}`} data-testid="onboarding-page-1">
      <div className={styles.cover}>
        <GymScene />
      </div>
      <div className={styles.trainingVeil} />
      <div className={styles.bottomText}>
        <h2 className={`${styles.heading} ${styles.white}`}>
          <span className={styles.trainingHighlight}>{tr('Тренируйся')}</span>
          <br />
          {tr('с удовольствием')}
        </h2>
        <p className={`${styles.subtitle} ${styles.white} ${styles.narrow}`}>
          {tr('Дома или в зале. Отслеживай прогресс и результат')}
        </p>
      </div>
    </div>
  );
}

/**
 * `phase` is also the React key, so no two cards may share one. A negative `right` pushes a card
 * past the right edge. The index picks the product: `11 - i` runs from 11 for the first row to 1
 * for the last, so adding or removing rows means adjusting that number.
 */
const CARDS: readonly { right: number; bottom: number; width: number; height: number; phase: number }[] = [
  { right: -24, bottom: 101, width: 248, height: 46, phase: 0.0 },
  { right: 264, bottom: 124, width: 248, height: 46, phase: 1.3 },
  { right: -61, bottom: 168, width: 248, height: 46, phase: 2.7 },
  { right: 34, bottom: 234, width: 248, height: 46, phase: 0.5 },
  { right: -47, bottom: 299, width: 248, height: 46, phase: 1.9 },
  { right: -24, bottom: 360, width: 248, height: 46, phase: 2.2 },
  { right: 153, bottom: 421, width: 248, height: 46, phase: 0.8 },
  { right: 74, bottom: 479, width: 248, height: 46, phase: 1.1 },
  { right: 331, bottom: 490, width: 248, height: 46, phase: 2.5 },
  { right: -190, bottom: 513, width: 248, height: 57, phase: 0.3 },
  { right: 84, bottom: 543, width: 250, height: 46, phase: 1.6 },
];

/** Page 2: blurred product cards float behind the assistant's answer and a dish. */
function CookPage() {
  return (
    <div className={styles.page} data-testid="onboarding-page-2">
      {CARDS.map((card, i) => (
        <div key={card.phase} className={styles.card} style={box(card)}>
          <div className={styles.float} style={{ animationDelay: phaseDelay(card.phase) }}>
            <div className={styles.blurred}>
              <ProductCard n={11 - i} />
            </div>
          </div>
        </div>
      ))}
      <div className={styles.floating} style={box({ right: 5, bottom: 382, width: 248, height: 122 })}>
        <SuggestionBlock />
      </div>
      <div className={styles.floating} style={box({ left: -2, bottom: 110, width: 289, height: 305 })}>
        <DishPlate />
      </div>
      <div className={styles.cookVeil} />
      <div className={styles.topText}>
        <h2 className={styles.heading}>
          <span>{tr('Твой ')}</span>
          <span className={styles.highlight}>{tr('ИИ-повар')}</span>
        </h2>
        <p className={`${styles.subtitle} ${styles.narrow}`}>
          {tr('Подберет блюда из продуктов, которые есть в холодильнике')}
        </p>
      </div>
    </div>
  );
}

/** Animations of a page run only while it is the one shown. */
function PageFrame({ playing, children }: { playing: boolean; children: ReactNode }) {
  // The page stays mounted while paused; starting its animations afresh takes a new key from
  // `generations`.
  return <div className={playing ? styles.frame : `${styles.frame} ${styles.paused}`}>{children}</div>;
}

/** What a user who is not signed in sees first: three pages about the app and "Создать мой план". */
export function OnboardingScreen() {
  useLocale();
  const navigator = useNavigator();
  const controller = usePageController(0);
  const [currentPage, setCurrentPage] = useState(0);
  // One counter per page, used in its key: raising a single counter remounts that page alone.
  const [generations, setGenerations] = useState<readonly number[]>([0, 0, 0]);
  // Checked after waits and in timer callbacks, so nothing navigates or sets state once the screen
  // is gone.
  const shown = useRef(true);
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const resetTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Read when a timer fires, not when it was set. Using `currentPage` there would tie
  // `startAutoAdvance` to each page and make the mount effect rerun on every change.
  const pageRef = useRef(0);
  // The pages after the first are out of sight (and paused) until a swipe or the first advance.
  const laterPagesDrawn = useAfterFirstPaint();

  const stopAutoAdvance = useCallback(() => {
    if (advanceTimer.current !== null) clearTimeout(advanceTimer.current);
    advanceTimer.current = null;
  }, []);

  // Clears the pending timer first, so at most one advance is waiting. It fires once and does not
  // rearm itself: the next wait begins when the pager reports the new page to `onPageChanged`.
  const startAutoAdvance = useCallback(() => {
    stopAutoAdvance();
    advanceTimer.current = setTimeout(() => {
      advanceTimer.current = null;
      const page = pageRef.current;
      if (!shown.current || page >= PAGE_COUNT - 1) return;
      controller.setPage(page + 1);
      controller.position.animateTo(page + 1, { durationMs: ADVANCE_MS, ease: easeInOut });
    }, AUTO_ADVANCE_MS);
  }, [controller, stopAutoAdvance]);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect a second time on the
    // same refs.
    shown.current = true;
    const resets = resetTimers.current;
    startAutoAdvance();
    return () => {
      shown.current = false;
      stopAutoAdvance();
      for (const id of resets) clearTimeout(id);
      resets.clear();
    };
  }, [startAutoAdvance, stopAutoAdvance]);

  const onPageChanged = (index: number) => {
    // Must be read before the ref is overwritten, as the reset below needs the page being left.
    const left = pageRef.current;
    pageRef.current = index;
    setCurrentPage(index);
    // A move in either direction gives the new page a full wait, and going back from the last page
    // starts the advance again.
    if (index >= PAGE_COUNT - 1) stopAutoAdvance();
    else startAutoAdvance();
    const id = setTimeout(() => {
      resetTimers.current.delete(id);
      // Going from 0 to 1 and back within 450 ms finds page 0 on show again, so it is not
      // remounted under the user; the second change's timer still resets page 1.
      if (!shown.current || pageRef.current === left) return;
      // Leaving page 0 for the first time turns its key from `0-0` into `0-1`.
      setGenerations((current) => current.map((g, i) => (i === left ? g + 1 : g)));
    }, RESET_AFTER_MS);
    resetTimers.current.add(id);
  };

  const onFinish = async () => {
    const authorized = await LocalStorage.isAuthorized();
    // Each storage read can outlast the screen, so this is checked again before navigating.
    if (!shown.current) return;
    if (!authorized) {
      void navigator.replaceAll('/auth');
      return;
    }
    // The deferral is read only when the questionnaire is not complete; either one is enough for
    // home.
    const goHome =
      (await LocalStorage.hasCompletedQuestionnaireWithData()) ||
      (await LocalStorage.isQuestionnaireDeferred());
    if (!shown.current) return;
    void navigator.replaceAll(goHome ? '/home' : '/questionnaire');
  };

  return (
    <div className={styles.screen} data-testid="onboarding-screen">
      <PageView controller={controller} onPageChanged={onPageChanged} testId="onboarding-pager">
        <PageFrame key={`0-${generations[0]}`} playing={currentPage === 0}>
          <NutritionPage />
        </PageFrame>
        <PageFrame key={`1-${generations[1]}`} playing={currentPage === 1}>
          {laterPagesDrawn && <TrainingPage />}
        </PageFrame>
        <PageFrame key={`2-${generations[2]}`} playing={currentPage === 2}>
          {laterPagesDrawn && <CookPage />}
        </PageFrame>
      </PageView>
      <ThreeSegmentBar currentPage={currentPage} />
      {currentPage === PAGE_COUNT - 1 && (
        <div className={styles.finish}>
          <BlinkingText text={tr('Настроим приложение под вас')} />
          <TapScaleButton testId="onboarding-finish" onTap={onFinish}>
            <div className={styles.finishButton}>{tr('Создать мой план')}</div>
          </TapScaleButton>
        </div>
      )}
    </div>
  );
}
