/*
 * Runs a table of addresses, each against its own base URL, through the check that lets through
 * https or the service's own origin.
 */
import { isSecureOrServiceAddress } from './service-address';

/**
 * The port is part of the origin, so 9999 fails against this 8787, while a base path such as
 * "/api/" makes no difference.
 */
const LOCAL = 'http://127.0.0.1:8787';

describe('addresses the app opens from the service', () => {
  it.each([
    ['a secure page', 'https://zelvora.example/privacy', LOCAL, true],
    [
      'a secure page of another host than an https service',
      'https://docs.example/terms',
      'https://api.example',
      true,
    ],
    ['a plain page on the service', `${LOCAL}/app/legal/privacy`, LOCAL, true],
    ['a plain page under a service with a path', `${LOCAL}/app/legal/terms`, `${LOCAL}/api/`, true],
    ['a plain page of another host', 'http://zelvora.example/privacy', LOCAL, false],
    ['a plain page on another port', 'http://127.0.0.1:9999/app/legal/privacy', LOCAL, false],
    ['the plain form of an https service', 'http://api.example/privacy', 'https://api.example', false],
    ['a script', 'javascript:alert(1)', LOCAL, false],
    ['a file', 'file:///etc/passwd', LOCAL, false],
    ['a data address', 'data:text/html,hi', LOCAL, false],
    ['a mail address', 'mailto:a@b.example', LOCAL, false],
    ['any page while the base URL is broken', `${LOCAL}/x`, 'not a url', false],
  ])('%s: %s', (_case, address, baseUrl, allowed) => {
    // Only the address is parsed here; the base URL stays text, so "not a url" reaches the
    // function's own parsing.
    expect(isSecureOrServiceAddress(new URL(address), baseUrl)).toBe(allowed);
  });
});
