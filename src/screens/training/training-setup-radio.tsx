import styles from './training-setup.module.css';

/** The round selection mark: a ring whose dot grows in when selected. */
export function SetupRadio({ selected, tone }: { selected: boolean; tone: 'white' | 'control' }) {
  return (
    <span
      className={`${styles.radio} ${tone === 'white' ? styles.radioWhite : styles.radioControl}`}
      data-selected={selected}
      aria-hidden
    >
      <span className={`${styles.radioDot} ${selected ? styles.radioDotOn : ''}`} />
    </span>
  );
}
