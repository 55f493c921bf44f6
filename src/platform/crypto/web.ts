// The browser uses the shared implementation.
export { nobleCrypto as webCrypto } from './noble-crypto';
