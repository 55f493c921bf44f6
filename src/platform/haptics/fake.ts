import type { Haptics } from './index';

/** Records each feedback in order: "light", "medium", "selection". */
export class FakeHaptics implements Haptics {
  readonly log: ('light' | 'medium' | 'selection')[] = [];

  light = async () => {
    this.log.push('light');
  };
  medium = async () => {
    this.log.push('medium');
  };
  selection = async () => {
    this.log.push('selection');
  };
}
