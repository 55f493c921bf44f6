import { type ReactNode, Suspense } from 'react';

/** A page of its own chunk: the page's background while the chunk loads. */
export function LazyPage({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={<div style={{ position: 'absolute', inset: 0, background: 'var(--c-background)' }} />}
    >
      {children}
    </Suspense>
  );
}
