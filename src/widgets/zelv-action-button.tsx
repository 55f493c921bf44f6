import type { ReactNode } from 'react';
import { tr } from '../l10n';
import styles from './zelv-action-button.module.css';

export interface ZelvActionButtonProps {
  /** Russian source text; the button translates it. */
  label: string;
  /** Without an action the button is shown disabled. */
  onPressed?: () => void;
  /** Accent colours when true, card colours when false. */
  primary: boolean;
  /** An icon drawn before the label at 20 units (a lucide icon element). */
  icon?: ReactNode;
  /** An SVG file drawn before the label at 20 × 20, tinted with the text colour; wins over `icon`. */
  svgAsset?: string;
  testId?: string;
}

/** The app's full-width button, primary or secondary. */
export function ZelvActionButton({
  label,
  onPressed,
  primary,
  icon,
  svgAsset,
  testId,
}: ZelvActionButtonProps) {
  let leading: ReactNode = null;
  if (svgAsset) {
    const mask = `url("${encodeURI(svgAsset)}")`;
    leading = <span aria-hidden className={styles.svg} style={{ maskImage: mask, WebkitMaskImage: mask }} />;
  } else if (icon) {
    leading = (
      <span aria-hidden className={styles.icon}>
        {icon}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.button} ${primary ? styles.primary : styles.secondary}`}
      disabled={!onPressed}
      onClick={onPressed}
      data-testid={testId}
    >
      {leading}
      <span className={styles.label}>{tr(label)}</span>
    </button>
  );
}
