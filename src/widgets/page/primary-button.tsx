import type { MouseEvent } from 'react';
import { TapScaleButton } from '../tap-scale-button';
import { ZelvActionButton } from '../zelv-action-button';

export interface PrimaryButtonProps {
  /** Russian source text, translated by the button. */
  label: string;
  /** Without an action the button is disabled. */
  onTap?: () => void;
  testId?: string;
}

// The inner button takes the tap; the wrapper only shrinks while the finger rests on it.
const keepTapInside = (event: MouseEvent) => event.stopPropagation();

/** The page's main action, usually in the `BottomBar`: a primary action button in a press-scaling wrapper. */
export function PrimaryButton({ label, onTap, testId }: PrimaryButtonProps) {
  return (
    <TapScaleButton onTap={onTap}>
      <div onClick={keepTapInside}>
        <ZelvActionButton label={label} onPressed={onTap} primary testId={testId} />
      </div>
    </TapScaleButton>
  );
}
