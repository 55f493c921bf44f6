/** Keys of this app on the origin; other keys there are not ours and are never listed. */
export const WEB_KEY_PREFIX = 'zelvora:';
