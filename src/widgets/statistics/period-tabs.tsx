/*
 * Shows the period choice as a controlled row of tabs: the parent passes the selected period and
 * learns of taps through a callback, which also fires for the tab already selected.
 */
import { tr } from '../../l10n';
import type { StatsPeriod } from '../../utils/stats-period';
import styles from './period-tabs.module.css';

/**
 * Widths are in design units, scaled by `--du`. Labels stay Russian here because they are
 * translated at render.
 */
const TABS: readonly { period: StatsPeriod; label: string; width: number }[] = [
  { period: 'week', label: 'Неделя', width: 91 },
  { period: 'month', label: 'Месяц', width: 84 },
  { period: 'custom', label: 'Период', width: 94 },
];

/** The row of period tabs of every statistics screen. */
export function PeriodTabs({ period, onTap }: { period: StatsPeriod; onTap: (period: StatsPeriod) => void }) {
  return (
    <div className={styles.tabs} role="tablist">
      {TABS.map((tab) => (
        <button
          key={tab.period}
          type="button"
          role="tab"
          aria-selected={tab.period === period}
          className={`${styles.tab} ${tab.period === period ? styles.active : ''}`}
          style={{ width: `calc(var(--du) * ${tab.width})` }}
          onClick={() => onTap(tab.period)}
          data-testid={`stats-period-${tab.period}`}
        >
          {tr(tab.label)}
        </button>
      ))}
    </div>
  );
}
