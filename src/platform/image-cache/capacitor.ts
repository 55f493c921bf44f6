// The web view decodes pictures on the phone as in the browser.
export { createMemoryImageCache as createCapacitorImageCache } from './memory';
