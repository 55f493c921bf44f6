// The web view on the phone uses the shared implementation.
export { nobleCrypto as capacitorCrypto } from './noble-crypto';
