import type { ChangeEvent } from 'react';
import { tr } from '../../l10n';
import { limitNumberText } from '../../utils/number-text';
import styles from './field.module.css';

export interface FieldProps {
  /** Russian source text; the field translates it. */
  label: string;
  value: string;
  onChange?: (text: string) => void;
  placeholder?: string;
  testId?: string;
  className?: string;
  readOnly?: boolean;
  maxLength?: number;
  inputMode?: 'text' | 'numeric' | 'decimal';
}

/** A label over a one-line input. Without `onChange` the input is read-only. */
export function Field({
  label,
  value,
  onChange,
  placeholder,
  testId,
  className,
  readOnly,
  maxLength,
  inputMode,
}: FieldProps) {
  return (
    <label className={className ? `${styles.field} ${className}` : styles.field}>
      <span className={styles.label}>{tr(label)}</span>
      <input
        className={styles.input}
        data-testid={testId}
        type="text"
        inputMode={inputMode}
        autoComplete="off"
        enterKeyHint="done"
        value={value}
        placeholder={placeholder === undefined ? undefined : tr(placeholder)}
        maxLength={maxLength}
        readOnly={readOnly || onChange === undefined}
        onChange={onChange && ((event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value))}
      />
    </label>
  );
}

export interface NumberFieldProps extends Omit<FieldProps, 'inputMode' | 'maxLength'> {
  /** A typed number above it becomes it. */
  max: number;
}

/** A field for whole numbers: digits only, a number above `max` shown as `max`. */
export function NumberField({ max, value, onChange, ...rest }: NumberFieldProps) {
  return (
    <Field
      {...rest}
      value={value}
      inputMode="numeric"
      onChange={onChange && ((text) => onChange(limitNumberText(value, text, max)))}
    />
  );
}
