export { createMemoryImageCache as createWebImageCache } from './memory';
