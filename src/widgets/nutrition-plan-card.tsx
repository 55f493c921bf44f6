import { ChevronRight, Lock, UtensilsCrossed } from 'lucide-react';
import { useState } from 'react';
import { config } from '../config';
import { tr, useLocale } from '../l10n';
import type { DietGoal, NutritionPlan } from '../models/nutrition-plan';
import { formatKbjuShort } from '../utils/format-kbju';
import styles from './nutrition-plan-card.module.css';
import { OverTitleBadge } from './over-title-badge';
import { TapScaleButton } from './tap-scale-button';

export interface NutritionPlanCardProps {
  plan: NutritionPlan;
  onTap: () => unknown;
  /** Russian text over the title; an announced plan shows its opening text instead. */
  badge?: string | null;
  testId?: string;
}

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
  for (const restriction of plan.restrictions) {
    if (restriction === 'Без глютена') {
      tags.push(length, restriction);
      placed = true;
    } else {
      tags.push(restriction);
    }
  }
  if (!placed) tags.push(length);
  return tags;
}

function PlanPicture({ plan }: { plan: NutritionPlan }) {
  const [failed, setFailed] = useState(false);
  const url = plan.imageUrl ? `${config.apiBaseUrl.replace(/\/$/, '')}${plan.imageUrl}` : null;
  if (url === null || failed) {
    return (
      <div className={styles.placeholder} aria-hidden>
        <UtensilsCrossed />
      </div>
    );
  }
  return <img className={styles.picture} src={url} alt="" onError={() => setFailed(true)} />;
}

/** One nutrition plan as a card; an announced plan shows its opening text and cannot be tapped. */
export function NutritionPlanCard({ plan, onTap, badge, testId }: NutritionPlanCardProps) {
  const language = useLocale();
  const badgeText = plan.isUpcoming ? plan.openingLabel : (badge ?? null);
  return (
    <TapScaleButton className={styles.card} onTap={plan.isUpcoming ? undefined : onTap} testId={testId}>
      <div className={styles.text}>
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
      <span className={styles.marker} aria-hidden>
        {plan.isUpcoming ? <Lock /> : <ChevronRight />}
      </span>
    </TapScaleButton>
  );
}
