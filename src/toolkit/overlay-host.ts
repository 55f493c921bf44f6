import type { ReactNode } from 'react';
import { ValueNotifier } from '../utils/notifier';

export interface OverlayItem {
  readonly id: number;
  readonly node: ReactNode;
  /** Takes the screen as a dialog would, so the routes under it count as covered. */
  readonly modal: boolean;
}

export interface OverlayHandle {
  remove(): void;
  update(node: ReactNode): void;
}

let nextId = 1;

/** The entries a navigator shows above all of its routes, newest on top. */
export class OverlayHost extends ValueNotifier<readonly OverlayItem[]> {
  constructor() {
    super([]);
  }

  insert(node: ReactNode | ((remove: () => void) => ReactNode), modal = false): OverlayHandle {
    const id = nextId++;
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      this.value = this.value.filter((item) => item.id !== id);
    };
    const first = typeof node === 'function' ? node(remove) : node;
    this.value = [...this.value, { id, node: first, modal }];
    return {
      remove,
      update: (next: ReactNode) => {
        if (removed) return;
        this.value = this.value.map((item) => (item.id === id ? { ...item, node: next } : item));
      },
    };
  }

  hasModal(): boolean {
    return this.value.some((item) => item.modal);
  }
}
