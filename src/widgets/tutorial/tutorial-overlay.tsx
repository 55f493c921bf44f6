import { useLayoutEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import { elementBox } from './tutorial-dom';
import { type HintLayout, hintLayout, roundedBoxPath } from './tutorial-layout';
import styles from './tutorial-overlay.module.css';

export interface TutorialOverlayProps {
  /** The target's element; its box is followed while the hint shows. */
  element: Element;
  title: string;
  text: string;
  isLast: boolean;
  /** true for "Далее" / "Завершить", false for "Пропустить". */
  onClose(result: boolean): void;
}

// The card's fixed parts around its two texts: margins, the gap between the texts, the gap above
// the button row and the row itself.
const CARD_CHROME = 16 + 10 + 16 + 48 + 16;

function sameLayout(a: HintLayout | null, b: HintLayout): boolean {
  return (
    a !== null &&
    a.cardTop === b.cardTop &&
    a.cardHeight === b.cardHeight &&
    a.cardWidth === b.cardWidth &&
    a.frame.left === b.frame.left &&
    a.frame.top === b.frame.top &&
    a.frame.right === b.frame.right &&
    a.frame.bottom === b.frame.bottom
  );
}

/**
 * One hint: the page dimmed except for a lit frame around the target, and a card with the title,
 * the text and the two buttons. Only the buttons end it; the dimmed area takes taps and does nothing.
 */
export function TutorialOverlay({ element, title, text, isLast, onClose }: TutorialOverlayProps) {
  useLocale();
  const rootRef = useRef<HTMLDivElement>(null);
  const topInsetRef = useRef<HTMLDivElement>(null);
  const bottomInsetRef = useRef<HTMLDivElement>(null);
  const titleRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<HintLayout | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });

  useLayoutEffect(() => {
    let frame = 0;
    let shown: HintLayout | null = null;
    const measure = () => {
      const root = rootRef.current;
      if (!root) return;
      const origin = root.getBoundingClientRect();
      const target = elementBox(element);
      // A target that lost its box for a moment keeps the last frame.
      if (!target) return;
      const next = hintLayout({
        width: origin.width,
        height: origin.height,
        insetTop: topInsetRef.current?.offsetHeight ?? 0,
        insetBottom: bottomInsetRef.current?.offsetHeight ?? 0,
        target: {
          left: target.left - origin.left,
          top: target.top - origin.top,
          right: target.right - origin.left,
          bottom: target.bottom - origin.top,
        },
        naturalCardHeight:
          CARD_CHROME + (titleRef.current?.offsetHeight ?? 0) + (textRef.current?.offsetHeight ?? 0),
      });
      if (sameLayout(shown, next)) return;
      shown = next;
      setLayout(next);
      setSize({ width: origin.width, height: origin.height });
    };
    measure();
    // The page may still move under the hint (a banner appearing, a late image): follow the target.
    const follow = () => {
      measure();
      frame = requestAnimationFrame(follow);
    };
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(follow);
    return () => {
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [element]);

  const hole = layout ? roundedBoxPath(layout.frame, 10) : '';
  return (
    <div
      ref={rootRef}
      className={styles.root}
      role="dialog"
      aria-modal="true"
      aria-label={tr('Подсказка')}
      data-testid="tutorial-overlay"
      style={layout ? undefined : { visibility: 'hidden' }}
    >
      <div ref={topInsetRef} className={styles.topInset} />
      <div ref={bottomInsetRef} className={styles.bottomInset} />
      <svg className={styles.spotlight} width={size.width} height={size.height} aria-hidden focusable="false">
        {layout && (
          <>
            <path
              className={styles.dim}
              fillRule="evenodd"
              d={`M0 0H${size.width}V${size.height}H0Z ${hole}`}
            />
            <path className={styles.outline} d={hole} />
          </>
        )}
      </svg>
      <div
        className={styles.card}
        data-testid="tutorial-card"
        style={layout ? { top: layout.cardTop, height: layout.cardHeight } : undefined}
      >
        <div className={styles.texts}>
          <div ref={titleRef} className={styles.title}>
            {title}
          </div>
          <div ref={textRef} className={styles.text}>
            {text}
          </div>
        </div>
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.skip}
            data-testid="tutorial-skip"
            onClick={() => onClose(false)}
          >
            {tr('Пропустить')}
          </button>
          <button
            type="button"
            className={styles.next}
            data-testid="tutorial-next"
            onClick={() => onClose(true)}
          >
            {isLast ? tr('Завершить') : tr('Далее')}
          </button>
        </div>
      </div>
    </div>
  );
}
