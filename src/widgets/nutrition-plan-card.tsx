/*
 * Draws a nutrition plan as a tappable card with an optional badge, a title row, tags and a
 * picture. Whether the plan is still upcoming steers most of the choices: which badge text is
 * used, whether a tap does anything, whether empty nutrition is hidden, and which marker icon is
 * shown. Tags are put together as Russian source texts and translated only when rendered. The
 * picture path is resolved against the service first, and the placeholder stands in both for an
 * unusable path and for a failed load.
 */
import { ChevronRight, Lock, UtensilsCrossed } from 'lucide-react';
import { tr, useLocale } from '../l10n';
import type { DietGoal, NutritionPlan } from '../models/nutrition-plan';
import { formatKbjuShort } from '../utils/format-kbju';
import { CachedMediaImage } from './cached-media-image';
import { serviceMediaUrl } from './media-reference';
import styles from './nutrition-plan-card.module.css';
import { OverTitleBadge } from './over-title-badge';
import { TapScaleButton } from './tap-scale-button';

export interface NutritionPlanCardProps {
  plan: NutritionPlan;
  /**
   * Not passed on to the button while the plan is upcoming, so a caller need not check for that
   * itself.
   */
  onTap: () => unknown;
  /** Russian text over the title; an announced plan shows its opening text instead. */
  badge?: string | null;
  testId?: string;
}

/**
 * The record type makes a new goal fail to compile until it has a dot class. A class missing from
 * the stylesheet is undefined, and the card then draws the dot with its base style.
 */
const DOT_CLASS: Record<DietGoal, string | undefined> = {
  weightLoss: styles.dotWeightLoss,
  muscleGain: styles.dotMuscleGain,
  maintenance: styles.dotMaintenance,
};

/** The length tag stands before "Без глютена", or last when the plan has no such restriction. */
function tagsOf(plan: NutritionPlan): string[] {
  const length = `${plan.durationDays} дней`;
  const tags: string[] = [];
  let placed = false;
  // With 28 days, "Без лактозы" and "Без глютена" become "Без лактозы", "28 дней", "Без глютена".
  // Other restrictions keep the order they have in the plan.
  for (const restriction of plan.restrictions) {
    // Compared with the Russian text as the model holds it, so translation has to wait until after
    // this step.
    if (restriction === 'Без глютена') {
      tags.push(length, restriction);
      placed = true;
    } else {
      tags.push(restriction);
    }
  }
  // Covers a plan with no restrictions at all too: its length is then the single tag returned.
  if (!placed) tags.push(length);
  return tags;
}

function PlanPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="nutrition-plan-picture-placeholder">
      <UtensilsCrossed aria-hidden />
    </div>
  );
}

/** The service's picture of the plan, on the service's own origin only; else the placeholder. */
function PlanPicture({ plan }: { plan: NutritionPlan }) {
  // Null and an empty string skip the resolver. It can return null itself, for a path of spaces or
  // one that does not resolve on the service's origin, and all these cases end in the same
  // placeholder.
  const url = plan.imageUrl ? serviceMediaUrl(plan.imageUrl) : null;
  return (
    <div className={styles.pictureBox} aria-hidden>
      {url === null ? (
        <PlanPlaceholder />
      ) : (
        <CachedMediaImage
          source={url}
          fit="cover"
          width="100%"
          height="100%"
          placeholder={<span />}
          errorBuilder={() => <PlanPlaceholder />}
          decodeAtDisplaySize
          testId="nutrition-plan-picture"
        />
      )}
    </div>
  );
}

/** One nutrition plan as a card; an announced plan shows its opening text and cannot be tapped. */
export function NutritionPlanCard({ plan, onTap, badge, testId }: NutritionPlanCardProps) {
  const language = useLocale();
  // For an upcoming plan the caller's badge is never a fallback, whatever the opening label holds.
  // A badge left undefined is turned into null because the markup below tests for null alone.
  const badgeText = plan.isUpcoming ? plan.openingLabel : (badge ?? null);
  // The nutrition line is dropped only when the plan is upcoming and its kcal is 0; an upcoming
  // plan with known kcal shows it, and so does an open plan with 0.
  return (
    <TapScaleButton className={styles.card} onTap={plan.isUpcoming ? undefined : onTap} testId={testId}>
      <div className={styles.head}>
        {badgeText !== null && (
          <div className={styles.badge}>
            <OverTitleBadge text={badgeText} />
          </div>
        )}
        <div className={styles.titleRow}>
          <span className={`${styles.dot} ${DOT_CLASS[plan.goal] ?? ''}`} />
          <span className={styles.title}>{plan.title}</span>
        </div>
        <p className={styles.description}>{plan.description}</p>
      </div>
      <div className={styles.foot}>
        <div className={styles.tagColumn}>
          {!(plan.isUpcoming && plan.kcal === 0) && (
            <span className={`${styles.tag} ${styles.kbju}`}>
              {formatKbjuShort(plan.kcal, plan.protein, plan.fats, plan.carbs, language)}
            </span>
          )}
          <div className={styles.tags}>
            {tagsOf(plan).map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat and never move
              <span key={i} className={styles.tag}>
                {tr(tag)}
              </span>
            ))}
          </div>
        </div>
        <PlanPicture plan={plan} />
      </div>
      <span className={styles.marker} aria-hidden>
        {plan.isUpcoming ? <Lock /> : <ChevronRight />}
      </span>
    </TapScaleButton>
  );
}
