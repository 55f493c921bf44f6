import styles from './typing-dots.module.css';

/** Three dots pulsing one after the other while the assistant is typing. */
export function TypingDots() {
  return (
    <span className={styles.dots} aria-hidden>
      <span className={styles.dot} />
      <span className={styles.dot} />
      <span className={styles.dot} />
    </span>
  );
}
