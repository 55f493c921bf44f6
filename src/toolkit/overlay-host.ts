import type { ReactNode } from 'react';
import { Store } from './store';

export interface OverlayItem {
  readonly id: number;
  readonly node: ReactNode;
}

export interface OverlayHandle {
  remove(): void;
  update(node: ReactNode): void;
}

let nextId = 1;

/** The entries a navigator shows above all of its routes, newest on top. */
export class OverlayHost extends Store<readonly OverlayItem[]> {
  constructor() {
    super([]);
  }

  insert(node: ReactNode | ((remove: () => void) => ReactNode)): OverlayHandle {
    const id = nextId++;
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      this.set(this.get().filter((item) => item.id !== id));
    };
    const first = typeof node === 'function' ? node(remove) : node;
    this.set([...this.get(), { id, node: first }]);
    return {
      remove,
      update: (next: ReactNode) => {
        if (removed) return;
        this.set(this.get().map((item) => (item.id === id ? { id, node: next } : item)));
      },
    };
  }
}
