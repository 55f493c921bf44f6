import { ArrowLeft, ChevronLeft } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { TapScaleButton } from '../tap-scale-button';
import styles from './screen-header.module.css';

export interface BackButtonProps {
  testId?: string;
  /** Where the control sits on its page (margins, the room it takes). */
  className?: string;
  /** Instead of closing the page. */
  onTap?: () => unknown;
  /** A chevron (the default) or an arrow. */
  icon?: 'chevron' | 'arrow';
  /** "theme": the theme's icon colour; "onPicture": white, over a photo. */
  tone?: 'theme' | 'onPicture';
  /** The icon's edge in design units; without one, the fine 8 × 14 chevron, or a 24-unit arrow. */
  size?: number;
}

/** The kit's fine chevron, 8 × 14. */
function FineChevron() {
  return (
    <svg className={styles.backIcon} viewBox="0 0 8 14" aria-hidden focusable="false">
      <path
        d="M7 1L1 7L7 13"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/**
 * The back control in a 48 × 48 tap area: the fine chevron, or a chevron or arrow of `size`. Closes the
 * page with no result, unless the page refuses.
 */
export function BackButton({
  testId = 'section-back',
  className,
  onTap,
  icon = 'chevron',
  tone = 'theme',
  size,
}: BackButtonProps) {
  const navigator = useNavigator();
  const Glyph = icon === 'arrow' ? ArrowLeft : ChevronLeft;
  const classes = [styles.back, tone === 'onPicture' ? styles.onPicture : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <TapScaleButton
      className={classes}
      ariaLabel={tr('Назад')}
      testId={testId}
      // As the system back gesture does; the tap-scale wrapper gives the light haptic itself.
      onTap={onTap ?? (() => navigator.maybePop())}
    >
      {icon === 'chevron' && size === undefined ? (
        <FineChevron />
      ) : (
        <Glyph aria-hidden className={styles.glyph} style={{ '--back-icon': size ?? 24 } as CSSProperties} />
      )}
    </TapScaleButton>
  );
}

export interface ScreenHeaderProps {
  /** Russian source text; the header translates it. */
  title?: string;
  /** At the right end of the title row (a help button, for example). */
  trailing?: ReactNode;
  /** The title's size in design units, where a page's differs from the title role's. */
  titleSize?: number;
  backTestId?: string;
  onBack?: () => unknown;
}

/** The back button on its own row, then the title with its trailing slot. */
export function ScreenHeader({ title, trailing, titleSize, backTestId, onBack }: ScreenHeaderProps) {
  return (
    <>
      <div className={styles.backRow}>
        <BackButton testId={backTestId} onTap={onBack} />
      </div>
      {(title !== undefined || trailing !== undefined) && (
        <div className={styles.titleRow}>
          {title !== undefined && (
            <h1
              className={styles.title}
              style={titleSize === undefined ? undefined : { fontSize: `calc(var(--du) * ${titleSize})` }}
            >
              {tr(title)}
            </h1>
          )}
          {trailing}
        </div>
      )}
    </>
  );
}
