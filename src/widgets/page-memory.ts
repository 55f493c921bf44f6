import type { RouteEntry } from '../toolkit/navigator-controller';
import { useRouteScope } from '../toolkit/route-scope';

/** Small values a screen keeps while it lives, found again by name (a gallery's page). */
export type PageMemory = Map<string, unknown>;

const memories = new WeakMap<RouteEntry, PageMemory>();

/** The calling screen's page memory; none outside a route. */
export function usePageMemory(): PageMemory | null {
  const entry = useRouteScope()?.entry;
  if (!entry) return null;
  let memory = memories.get(entry);
  if (!memory) {
    memory = new Map();
    memories.set(entry, memory);
  }
  return memory;
}
