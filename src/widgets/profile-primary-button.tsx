import type { MouseEvent } from 'react';
import { TapScaleButton } from './tap-scale-button';
import { ZelvActionButton } from './zelv-action-button';

export interface ProfilePrimaryButtonProps {
  /** Russian source text, translated by the button. */
  label: string;
  /** Without an action the button is disabled. */
  onTap?: () => void;
  testId?: string;
}

// The inner button takes the tap; the wrapper only shrinks while the finger rests on it.
const keepTapInside = (event: MouseEvent) => event.stopPropagation();

/** The bottom button of the section pages: a primary action button in a press-scaling wrapper. */
export function ProfilePrimaryButton({ label, onTap, testId }: ProfilePrimaryButtonProps) {
  return (
    <TapScaleButton onTap={onTap}>
      <div onClick={keepTapInside}>
        <ZelvActionButton label={label} onPressed={onTap} primary testId={testId} />
      </div>
    </TapScaleButton>
  );
}
