/*
 * Draws the day's nutrition: kcal against the norm as a ring or a thin strip, then protein, fats
 * and carbohydrates as rows with bars. BjuSection takes the totals and the norm, chooses between a
 * plain text form and the full one, and passes numbers down to the parts. Shares, arcs and most
 * over flags come from the calorie-figures helpers, and the components map them to widths, paths
 * and classes. Which blocks are open is decided by the parent through props; local state serves
 * animation only, as the ring's progress and a measured height.
 */
import { Beef, ChartColumn, Droplet, type LucideIcon, Wheat } from 'lucide-react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import type { DailyData } from '../../models/daily-data';
import type { KbjuNorm } from '../../models/kbju-norm';
import { AnimatedValue, easeOutCubic } from '../../toolkit';
import { AnimatedExpansion } from '../../widgets/animated-expansion';
import { CalorieFlame } from '../../widgets/nutrition/calorie-flame';
import { ChevronIcon } from '../../widgets/nutrition/chevron-icon';
import { HomeNutrientSection } from '../../widgets/nutrition/nutrient-summary';
import { tutorial } from '../../widgets/tutorial';
import styles from './bju-section.module.css';
import { arcPath, barParts, calorieFigures, macroRowFigures, ringArcs } from './calorie-figures';

/**
 * Each flag is paired with a callback that takes no arguments, so the owner has to flip the flag
 * itself. nutrientsExpanded concerns the section nested inside the analysis block and may be true
 * while that block is closed.
 */
export interface BjuSectionProps {
  data: DailyData;
  norm: KbjuNorm;
  caloriesExpanded: boolean;
  onToggleCalories: () => void;
  analysisExpanded: boolean;
  onToggleAnalysis: () => void;
  nutrientsExpanded: boolean;
  onToggleNutrients: () => void;
}

/** Lets the content below slide when the block's own content changes height. */
function SizeTransition({ children }: { children: ReactNode }) {
  // Two elements are needed: the inner one keeps its natural height and is measured, the outer one
  // is given that height in pixels. Observing the outer one would only read back the value set
  // here.
  const inner = useRef<HTMLDivElement>(null);
  // null until the first measurement; the outer element then has no height of its own and follows
  // its content.
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    // Where ResizeObserver does not exist, as in jsdom, the height stays null and the block
    // changes size without a measured value.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={styles.sizeTransition} style={{ height: height ?? undefined }}>
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * The side of the SVG viewBox, so stroke and radius are in its units and scale with the size the
 * ring is drawn at.
 */
const RING_SIZE = 200;
const RING_STROKE = 11;
const RING_MS = 750;

/** The day's kcal as an animated ring with the eaten, the norm and what is left in the middle. */
export function CalorieCircle({ consumedKcal, normKcal }: { consumedKcal: number; normKcal: number }) {
  useLocale();
  // over and the texts in the middle switch at once with new figures, while the arcs catch up
  // through progress.
  const { fraction, over, remaining } = calorieFigures(consumedKcal, normKcal);
  // One AnimatedValue is kept across renders, so the next move is measured from where the ring
  // stands. A new mount begins at 0, which is why opening the calories again fills the ring from
  // empty.
  const value = useRef<AnimatedValue | null>(null);
  value.current ??= new AnimatedValue(0);
  const [progress, setProgress] = useState(0);

  // Has to stay above the effect that animates: effects run in the order they are declared, so the
  // subscription exists before the first animateTo. The cleanup also stops the animation, so that
  // it does not run on for a ring that is gone.
  useEffect(() => {
    const animated = value.current;
    if (!animated) return;
    const stop = animated.subscribe(setProgress);
    return () => {
      stop();
      animated.stop();
    };
  }, []);

  useEffect(() => {
    const animated = value.current;
    if (!animated) return;
    // Always the same time, however far the ring moves.
    const distance = Math.min(1, Math.abs(fraction - animated.value));
    // Going from 0.25 to 0.75 is a distance of 0.5 and passes 750 / 0.5 = 1500. A distance of 0
    // would divide by zero, so plain 750 is passed instead, and the cap at 1 keeps the value from
    // falling below 750.
    animated.animateTo(fraction, {
      durationMs: distance > 0 ? RING_MS / distance : RING_MS,
      ease: easeOutCubic,
    });
  }, [fraction]);

  const centre = RING_SIZE / 2;
  // A stroke lies half on each side of its radius, so half its width comes off: 100 - 5.5 = 94.5.
  // The outer edge then just touches the viewBox border and is not cut.
  const radius = centre - RING_STROKE / 2;
  // Built from the animated progress, not from the final fraction, so the paths change with each
  // animation step. An arc's role is also its React key and must be unique in the list.
  const arcs = ringArcs(progress, over, radius, RING_STROKE);
  return (
    <div
      className={styles.circle}
      data-testid="calorie-ring"
      data-progress={progress.toFixed(4)}
      data-over={over}
    >
      <svg className={styles.ring} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden focusable="false">
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          strokeWidth={RING_STROKE}
          className={over ? styles.trackOver : styles.track}
        />
        {arcs.map((arc) => (
          <path
            key={arc.role}
            d={arcPath(centre, centre, radius, arc.start, arc.sweep)}
            fill="none"
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            className={arc.role === 'overLimit' ? styles.arcOver : styles.arc}
            data-testid={`calorie-ring-${arc.role}`}
          />
        ))}
      </svg>
      <div className={styles.centre}>
        <span className={styles.consumed} data-testid="calorie-ring-consumed">
          {consumedKcal}
        </span>
        <span className={styles.of}>{tr('из {0} ккал', [normKcal])}</span>
        {over ? (
          <span className={styles.leftLabel}>{tr('Превышение')}</span>
        ) : (
          <span className={styles.leftLabel}>
            <CalorieFlame size={22} />
            {tr('Осталось')}
          </span>
        )}
        <span className={over ? styles.excess : styles.remaining} data-testid="calorie-ring-remaining">
          {tr('{0} ккал', [remaining])}
        </span>
      </div>
    </div>
  );
}

/**
 * The keys have to match the roles that barParts returns; a role without an entry would put the
 * word undefined into the class list.
 */
const BAR_CLASS = { progress: styles.barProgress, ringBackground: styles.barRest, overLimit: styles.barOver };

/** The collapsed form of the calories: a thin strip. */
export function CalorieBar({ consumedKcal, normKcal }: { consumedKcal: number; normKcal: number }) {
  // Over the norm, one --du comes off the full width before the shares apply, so a share of 0.25
  // is a quarter of the remainder and shares that add up to 1 leave that unit free. Within the
  // norm the share is a plain percentage: a third becomes 33.3333%.
  const { parts, over } = barParts(consumedKcal, normKcal);
  return (
    <div className={over ? styles.barOverDay : styles.bar} data-testid="calorie-bar">
      {parts.map((part) => (
        <span
          key={part.role}
          className={`${styles.barPart} ${BAR_CLASS[part.role]}`}
          data-role={part.role}
          style={{
            width: over
              ? `calc((100% - var(--du) * 1) * ${part.share})`
              : `${(part.share * 100).toFixed(4)}%`,
          }}
        />
      ))}
    </div>
  );
}

/** The status line under the strip: what is left, with the flame, or the excess. */
export function KcalStatusBadge({ consumedKcal, normKcal }: { consumedKcal: number; normKcal: number }) {
  useLocale();
  // The comparison is strict: 2000 eaten of 2000 still reads 0 left, and 2150 of 2000 reads an
  // excess of 150. BjuSection shows the warning plate at the same boundary, so change both
  // together.
  if (normKcal - consumedKcal < 0) {
    return (
      <div className={styles.statusOver} data-testid="kcal-status">
        {tr('Превышение {0} ккал', [consumedKcal - normKcal])}
      </div>
    );
  }
  return (
    <div className={styles.status} data-testid="kcal-status">
      <CalorieFlame size={22} />
      {tr('Осталось {0} ккал', [normKcal - consumedKcal])}
    </div>
  );
}

export function KcalWarningPlate() {
  useLocale();
  return (
    <div className={styles.warning} data-testid="kcal-warning" role="status">
      {tr('❗Вы превысили дневную норму. Старайтесь придерживаться заданной цели.')}
    </div>
  );
}

/**
 * Each word has three uses: key into NUTRIENT, key for tr, and part of the row's test ids.
 * Renaming one touches all of these.
 */
type Nutrient = 'белки' | 'жиры' | 'углеводы';

// Icons built once: a row drawn again for a new day keeps its icon as it is.
const macroIcon = (Icon: LucideIcon) => <Icon aria-hidden className={styles.macroIcon} />;
const chartIcon = <ChartColumn aria-hidden className={styles.chartIcon} />;

/**
 * The empty fallback matters because the class goes into a template string, where a missing style
 * would be printed as undefined.
 */
const NUTRIENT: Readonly<Record<Nutrient, { icon: ReactNode; className: string }>> = {
  белки: { icon: macroIcon(Beef), className: styles.protein ?? '' },
  жиры: { icon: macroIcon(Droplet), className: styles.fats ?? '' },
  углеводы: { icon: macroIcon(Wheat), className: styles.carbs ?? '' },
};

/**
 * Runs on the result of tr, so the translated word gets the capital: 'белки' becomes 'Белки'. An
 * empty string comes back empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** One macronutrient against its norm: grams, a strip and the share in percent; red when over. */
export function BjuAnalysisRow({
  label,
  consumedGrams,
  normGrams,
}: {
  label: Nutrient;
  consumedGrams: number;
  normGrams: number;
}) {
  useLocale();
  const { percent, fraction, over } = macroRowFigures(consumedGrams, normGrams);
  const { icon, className } = NUTRIENT[label];
  // The strip needs a share from 0 to 1. At 0.25 the filled part takes 25% and the rest 75%; at 0
  // or 1 the part that would have no width is not drawn. When over is set, one full-width part
  // replaces both and this value is not used. The percent text is printed as macroRowFigures gives
  // it, without this clamp.
  const filled = Math.min(1, Math.max(0, fraction));
  return (
    <div
      className={`${styles.macroRow} ${className} ${over ? styles.macroOver : ''}`}
      data-testid={`bju-row-${label}`}
      data-over={over}
    >
      {icon}
      <div className={styles.macroLines}>
        <div className={styles.macroTop}>
          <span className={styles.macroName}>{capitalised(tr(label))}</span>
          <span className={styles.macroGrams}>{tr('{0} / {1} г', [consumedGrams, normGrams])}</span>
        </div>
        <div className={styles.macroBottom}>
          <div className={styles.macroBar}>
            {over ? (
              <span className={`${styles.macroPart} ${styles.macroPartOver}`} style={{ width: '100%' }} />
            ) : (
              <>
                {filled > 0 && (
                  <span
                    className={`${styles.macroPart} ${styles.macroPartFill}`}
                    style={{ width: `${filled * 100}%` }}
                  />
                )}
                {filled < 1 && (
                  <span
                    className={`${styles.macroPart} ${styles.macroPartRest}`}
                    style={{ width: `${(1 - filled) * 100}%` }}
                  />
                )}
              </>
            )}
          </div>
          <span className={styles.macroPercent} data-testid={`bju-percent-${label}`}>
            {percent}%
          </span>
        </div>
      </div>
    </div>
  );
}

/** The calories block and the analysis block of the shown day. */
export function BjuSection(props: BjuSectionProps) {
  // Must stay above the early return: hooks have to run in the same order on each render, and the
  // norm can turn positive between two of them.
  useLocale();
  const { data, norm, caloriesExpanded, analysisExpanded } = props;
  const consumed = data.totalKcal;
  const normKcal = norm.kcal;

  // Without a positive norm there is nothing to measure against, so the day is given as bare
  // totals, with no toggles, bars or tutorial steps. The expanded flags have no effect in this
  // form.
  if (normKcal <= 0) {
    return (
      <section className={styles.block} data-testid="bju-section">
        <div className={styles.simpleKcal}>{tr('{0} ккал за день', [consumed])}</div>
        <div className={styles.simpleMacros}>
          {tr('Белки: {0} г · Жиры: {1} г · Углеводы: {2} г', [
            data.totalProtein,
            data.totalFats,
            data.totalCarbs,
          ])}
        </div>
      </section>
    );
  }

  // The header repeats the kcal figures only while collapsed, since the open ring shows them in
  // its middle. Ring and strip replace each other inside SizeTransition, which stays mounted and
  // so can follow the change of height. The tutorial step for the macros is enabled only while the
  // analysis is open, because its target sits inside the expansion.
  return (
    <section className={styles.block} data-testid="bju-section">
      {consumed > normKcal && <KcalWarningPlate />}
      <button
        type="button"
        className={styles.caloriesHeader}
        data-testid="home-calories-toggle"
        onClick={props.onToggleCalories}
        aria-expanded={caloriesExpanded}
      >
        {!caloriesExpanded && (
          <span className={styles.headerFigures}>
            <span className={styles.headerConsumed}>{consumed}/</span>
            <span className={styles.headerNorm}>{tr('{0}Ккал', [normKcal])}</span>
          </span>
        )}
        <span className={styles.spacer} />
        <ChevronIcon open={caloriesExpanded} />
      </button>
      {tutorial(
        <div>
          <SizeTransition>
            {caloriesExpanded ? (
              <div className={styles.circleRow}>
                <CalorieCircle consumedKcal={consumed} normKcal={normKcal} />
              </div>
            ) : (
              <div className={styles.collapsed}>
                <CalorieBar consumedKcal={consumed} normKcal={normKcal} />
                <KcalStatusBadge consumedKcal={consumed} normKcal={normKcal} />
              </div>
            )}
          </SizeTransition>
        </div>,
        {
          hostId: 'nutrition',
          id: 'nutrition-calories',
          order: 2,
          title: tr('Калории за день'),
          text: tr(
            'Здесь съеденное за день, твоя норма и оставшиеся калории. Показатели обновляются после добавления еды.',
          ),
        },
      )}
      <button
        type="button"
        className={styles.analysisHeader}
        onClick={props.onToggleAnalysis}
        aria-expanded={analysisExpanded}
        data-testid="home-analysis-toggle"
      >
        {chartIcon}
        <span className={styles.analysisTitle}>{tr('Анализ питания')}</span>
        <ChevronIcon open={analysisExpanded} />
      </button>
      <div data-testid="home-analysis-expansion">
        <AnimatedExpansion expanded={analysisExpanded} duration={250}>
          {tutorial(
            <div className={styles.analysis}>
              <BjuAnalysisRow label="белки" consumedGrams={data.totalProtein} normGrams={norm.protein} />
              <BjuAnalysisRow label="жиры" consumedGrams={data.totalFats} normGrams={norm.fats} />
              <BjuAnalysisRow label="углеводы" consumedGrams={data.totalCarbs} normGrams={norm.carbs} />
              <HomeNutrientSection
                expanded={props.nutrientsExpanded}
                onToggle={props.onToggleNutrients}
                sugarTotal={data.totalSugar}
                saltTotal={data.totalSalt}
                fiberTotal={data.totalFiber}
              />
            </div>,
            {
              hostId: 'nutrition',
              id: 'nutrition-macros',
              order: 3,
              title: tr('Баланс БЖУ'),
              text: tr(
                'Полоски показывают белки, жиры и углеводы: сколько уже набрано и какая цель на день.',
              ),
              enabled: analysisExpanded,
            },
          )}
        </AnimatedExpansion>
      </div>
    </section>
  );
}
