/*
 * Draws a tab as a button without state of its own: the caller decides `selected` and reacts to
 * `onTap`. The label is translated here, for both the text and the aria label.
 */
import { tr } from '../../l10n';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './tab-chip.module.css';

export interface TabChipProps {
  /** Russian source text. */
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** One tab of the product list. */
export function TabChip({ label, selected, onTap, testId }: TabChipProps) {
  return (
    <TapScaleButton
      className={`${styles.chip} ${selected ? styles.selected : ''}`}
      onTap={onTap}
      testId={testId}
      ariaLabel={tr(label)}
    >
      <span data-selected={selected}>{tr(label)}</span>
    </TapScaleButton>
  );
}
