import { type ComponentType, type LazyExoticComponent, Suspense } from 'react';
import type { PageRoute } from '../../toolkit';
import { appPageRoute } from '../../toolkit/app-page-route';
import styles from './training-page-route.module.css';

/** A training page as its own chunk behind the app's page route, named for the route observers. */
export function lazyTrainingRoute<P extends object, T = unknown>(
  name: string,
  Page: LazyExoticComponent<ComponentType<P>>,
  props: P,
): PageRoute<T> {
  return appPageRoute<T>(
    <Suspense fallback={<div className={styles.blank} />}>
      <Page {...props} />
    </Suspense>,
    { name },
  );
}
