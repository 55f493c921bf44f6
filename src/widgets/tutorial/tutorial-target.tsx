import {
  type ReactElement,
  type ReactNode,
  type RefCallback,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';
import type { TutorialTargetRegistration } from './tutorial-host-controller';
import { useTutorialScope } from './tutorial-scope';
import styles from './tutorial-target.module.css';

export interface TutorialTargetOptions {
  /** The host whose hint this is. */
  hostId: string;
  /** Unique in the app; it names the hint's storage key. */
  id: string;
  /** The hint's place among its host's hints; lower shows first. */
  order: number;
  /** Already translated (`tr`). */
  title: string;
  /** Already translated (`tr`). */
  text: string;
  /** With false the hint does not exist for now. Default true. */
  enabled?: boolean;
}

/**
 * Marks the element the returned ref is put on as a tutorial target of the nearest `TutorialHost`.
 * For elements that cannot be wrapped in `TutorialTarget`.
 */
export function useTutorialTarget(options: TutorialTargetOptions): RefCallback<Element> {
  const host = useTutorialScope();
  const registration = useRef<TutorialTargetRegistration>({
    hostId: options.hostId,
    id: options.id,
    order: options.order,
    title: options.title,
    text: options.text,
    element: null,
  }).current;
  registration.hostId = options.hostId;
  registration.id = options.id;
  registration.order = options.order;
  registration.title = options.title;
  registration.text = options.text;
  const enabled = options.enabled ?? true;

  useLayoutEffect(() => {
    if (!host || !enabled) return;
    host.register(registration);
    return () => host.unregister(registration);
  }, [host, enabled, registration]);

  return useCallback(
    (element: Element | null) => {
      registration.element = element;
    },
    [registration],
  );
}

export interface TutorialTargetProps extends TutorialTargetOptions {
  children: ReactNode;
}

/**
 * Marks what it wraps as a tutorial target. The wrapper takes no box of its own, so the wrapped
 * element lays out exactly as without it; the hint lights the box of what is wrapped.
 */
export function TutorialTarget({ children, ...options }: TutorialTargetProps) {
  const ref = useTutorialTarget(options);
  return (
    <div ref={ref} className={styles.target} data-tutorial-target={options.id}>
      {children}
    </div>
  );
}

/** `element` marked as a tutorial target; with `enabled` false, `element` itself, unchanged. */
export function tutorial(element: ReactElement, options: TutorialTargetOptions): ReactElement {
  if (options.enabled === false) return element;
  return <TutorialTarget {...options}>{element}</TutorialTarget>;
}
