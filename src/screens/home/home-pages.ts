/*
 * Wraps each screen in React's `lazy`, so its module loads the first time it is rendered and is
 * reused afterwards. The modules use named exports, while `lazy` expects a `default` key, hence
 * the mapping in each `then`. A Suspense boundary must stand above these components, since
 * rendering suspends until the module arrives.
 */
import { lazy } from 'react';

// The hub's other pages and the screens the diary opens, each its own chunk.
export const ArticlesScreen = lazy(() =>
  import('../articles/articles-screen').then((m) => ({ default: m.ArticlesScreen })),
);
export const ChatScreen = lazy(() => import('../chat/chat-screen').then((m) => ({ default: m.ChatScreen })));
export const WaterScreen = lazy(() =>
  import('../water/water-screen').then((m) => ({ default: m.WaterScreen })),
);
export const TrainingScreen = lazy(() =>
  import('../training/training-screen').then((m) => ({ default: m.TrainingScreen })),
);
export const TrainingProgramScreen = lazy(() =>
  import('../training/training-program-screen').then((m) => ({ default: m.TrainingProgramScreen })),
);
export const TrainingCustomScreen = lazy(() =>
  import('../training/training-custom-screen').then((m) => ({ default: m.TrainingCustomScreen })),
);
export const ProductListScreen = lazy(() =>
  import('../product-list/product-list-screen').then((m) => ({ default: m.ProductListScreen })),
);
export const DishDetailScreen = lazy(() =>
  import('../dish/dish-detail-screen').then((m) => ({ default: m.DishDetailScreen })),
);
