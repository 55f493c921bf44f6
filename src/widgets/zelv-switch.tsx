import styles from './zelv-switch.module.css';

export interface ZelvSwitchProps {
  checked: boolean;
  onToggle: () => void;
  /** The id of the element that names the switch. */
  labelledBy?: string;
  disabled?: boolean;
  testId?: string;
}

/** The app's 40 × 20 switch: the active colour when on, the knob sliding across over 200 ms. */
export function ZelvSwitch({ checked, onToggle, labelledBy, disabled, testId }: ZelvSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-disabled={disabled || undefined}
      className={checked ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      data-testid={testId}
      onClick={disabled ? undefined : onToggle}
    >
      <span className={styles.knob} />
    </button>
  );
}
