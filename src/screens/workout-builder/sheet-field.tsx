import type { ReactNode } from 'react';
import { tr } from '../../l10n';
import styles from './sheet-field.module.css';

/** A label over a field of a builder sheet. */
export function SheetField({
  label,
  htmlFor,
  children,
}: {
  label: string;
  htmlFor: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={htmlFor}>
        {tr(label)}
      </label>
      {children}
    </div>
  );
}
