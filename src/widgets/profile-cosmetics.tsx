import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../l10n';
import { LevelBadgeArtwork } from './achievement-artwork';
import styles from './profile-cosmetics.module.css';

/** The round avatar with the worn frame around it; a plain avatar until frames are drawn. */
export function CosmeticAvatarFrame({ children, frame }: { children: ReactNode; frame: string | null }) {
  return (
    <span className={styles.frame} data-frame={frame ?? undefined}>
      {children}
    </span>
  );
}

/** The level badge with the level number, labelled for screen readers. */
export function CosmeticLevelBadge({
  level,
  levelStyle,
  textStyle,
  className,
}: {
  level: number;
  levelStyle: string | null;
  textStyle?: CSSProperties;
  className?: string;
}) {
  return (
    <span
      className={className}
      role="img"
      aria-label={tr('Уровень {0}', [level])}
      data-level-style={levelStyle ?? undefined}
      data-testid="cosmetic-level-badge"
    >
      <LevelBadgeArtwork level={level} textStyle={textStyle} />
    </span>
  );
}

/** The worn background behind a page; only the page until backgrounds are drawn. */
export function AnimatedProfileBackdrop({
  background,
  children,
}: {
  background: string | null;
  children: ReactNode;
  animate?: boolean;
  tint?: boolean;
}) {
  return (
    <div className={styles.backdrop} data-background={background ?? undefined}>
      {children}
    </div>
  );
}

/** The coin picture followed by the prefix and the amount. */
export function CoinAmount({
  amount,
  prefix = '',
  size = 16,
}: {
  amount: number;
  prefix?: string;
  size?: number;
}) {
  return (
    <span
      className={styles.coins}
      style={{ '--coin-size': size } as CSSProperties}
      role="img"
      aria-label={tr('{0}{1} монет', [prefix, amount])}
      data-testid="coin-amount"
    >
      <svg viewBox="0 0 16 16" className={styles.coin} aria-hidden focusable="false">
        <circle cx="8" cy="8" r="7" fill="#F5C542" stroke="#C9961A" strokeWidth="1.5" />
        <circle cx="8" cy="8" r="4" fill="none" stroke="#C9961A" strokeWidth="1.2" />
      </svg>
      <span aria-hidden>{`${prefix}${amount}`}</span>
    </span>
  );
}
