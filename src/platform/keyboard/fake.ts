import { HeightSource } from './height-source';
import type { Keyboard } from './index';

/** A keyboard a test opens and closes by hand. */
export class FakeKeyboard implements Keyboard {
  private readonly source = new HeightSource();
  hideCalls = 0;

  height(): number {
    return this.source.value;
  }

  onHeightChange(listener: (height: number) => void): () => void {
    return this.source.subscribe(listener);
  }

  async hide(): Promise<void> {
    this.hideCalls++;
    this.source.set(0);
  }

  /** Shows the keyboard at `height` px (0 hides it). */
  setHeight(height: number): void {
    this.source.set(height);
  }
}
