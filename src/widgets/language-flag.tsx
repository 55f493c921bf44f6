/*
 * Draws a small decorative flag for a language code as inline SVG. One comparison picks between
 * two private components, which return bare shapes and so depend on the 60 by 40 viewBox of the
 * svg around them.
 */
import { memo } from 'react';
import styles from './language-flag.module.css';

export interface LanguageFlagProps {
  /** "ru" paints the Russian flag; any other code the British one. */
  languageCode: string;
  testId?: string;
}

function RussianFlag() {
  // Each stripe is 40 / 3, about 13.33 high; the last one takes what is left of 40, so the three
  // always fill the frame.
  const stripe = 40 / 3;
  return (
    <>
      <rect x="0" y="0" width="60" height={stripe} fill="#FFFFFF" />
      <rect x="0" y={stripe} width="60" height={stripe} fill="#0039A6" />
      <rect x="0" y={2 * stripe} width="60" height={40 - 2 * stripe} fill="#D52B1E" />
    </>
  );
}

/**
 * Later shapes cover earlier ones, so each white line must come before the narrower red line on
 * the same path. The white left showing is (8 - 3) / 2 = 2.5 on each side of a diagonal and (14 -
 * 8) / 2 = 3 on each side of the cross.
 */
function BritishFlag() {
  return (
    <>
      <rect x="0" y="0" width="60" height="40" fill="#012169" />
      <path d="M0 0L60 40M60 0L0 40" stroke="#FFFFFF" strokeWidth="8" />
      <path d="M0 0L60 40M60 0L0 40" stroke="#C8102E" strokeWidth="3" />
      <path d="M30 0V40M0 20H60" stroke="#FFFFFF" strokeWidth="14" />
      <path d="M30 0V40M0 20H60" stroke="#C8102E" strokeWidth="8" />
    </>
  );
}

/** The painted flag of an interface language, 28 × 20 design units, drawn in a 60 × 40 frame. */
export const LanguageFlag = memo(function LanguageFlag({ languageCode, testId }: LanguageFlagProps) {
  // The match is exact: 'RU' or 'ru-RU' would give the British flag.
  const russian = languageCode === 'ru';
  return (
    <span className={styles.flag} data-testid={testId} data-flag={russian ? 'ru' : 'gb'} aria-hidden>
      <svg viewBox="0 0 60 40" preserveAspectRatio="none" focusable="false">
        {russian ? <RussianFlag /> : <BritishFlag />}
      </svg>
    </span>
  );
});
