/*
 * Runs the connectivity check against a fake network and a mocked toolkit, so a test chooses the
 * look-up's answer and reads the warning from the snackbar calls. The clock is faked as well, and
 * the three-second deadline passes only when a test moves it.
 */
import { config } from '../config';
import { installConnectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { hideCurrentSnackbar, showSnackbar } from '../toolkit';
import { hasInternetConnection, warnIfOffline } from './warn-if-offline';

vi.mock('../toolkit', () => ({ showSnackbar: vi.fn(), hideCurrentSnackbar: vi.fn() }));

describe('warnIfOffline', () => {
  let net: FakeConnectivity;

  beforeEach(() => {
    vi.useFakeTimers();
    net = new FakeConnectivity();
    installConnectivity(net);
    // The mocks are made once for the whole module, so calls from an earlier test would otherwise
    // count in the next.
    vi.mocked(showSnackbar).mockClear();
    vi.mocked(hideCurrentSnackbar).mockClear();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['an address', ['203.0.113.1'], true],
    ['no address', [], false],
    ['an empty first address', [''], false],
    ['a failed look-up', new Error('resolver down'), false],
  ])('reads %s as online = %s', async (_case, answer, online) => {
    net.answer(config.connectivityCheckHost, answer);
    expect(await hasInternetConnection()).toBe(online);
  });

  it('shows nothing when online', async () => {
    expect(await warnIfOffline()).toBe(true);
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('gives up after 3 s and warns for 2 s, in Russian whatever the language', async () => {
    // This look-up does not answer, so the deadline alone ends the check: nothing at 2999 ms, the
    // warning at 3000.
    net.answer(config.connectivityCheckHost, 'never');
    const result = warnIfOffline();
    await vi.advanceTimersByTimeAsync(2999);
    expect(showSnackbar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
    expect(net.lookups).toEqual([{ host: config.connectivityCheckHost, timeoutMs: 3000 }]);
    expect(hideCurrentSnackbar).toHaveBeenCalledOnce();
    expect(showSnackbar).toHaveBeenCalledExactlyOnceWith('Нет соединения с интернетом', {
      durationMs: 2000,
      navigator: undefined,
    });
  });

  it('shows nothing when the screen has gone by the time the check ends', async () => {
    net.answer(config.connectivityCheckHost, []);
    // The result still says offline; a screen that has gone suppresses the snackbar, not the
    // answer.
    expect(await warnIfOffline({ isShown: () => false })).toBe(false);
    expect(showSnackbar).not.toHaveBeenCalled();
  });
});
