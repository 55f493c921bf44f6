/*
 * Runs `checkRewardWheelOffer` against a fake service, with a dialog callback that records its
 * props instead of drawing. `offer` sets what the service has for the user, `opened` shows which
 * dialogs came up, and `acknowledged` reads the acknowledgements back from the recorded requests.
 * The set of shown wheels belongs to the module and outlives a test, so it is cleared before each
 * one along with storage and sign-in.
 */
import { installPreferences } from '../../platform/preferences';
import { ApiClient } from '../../services/api-client';
import {
  type FakeAnswer,
  fakeService,
  MemoryPreferences,
  tokenWith,
} from '../../services/api-client/test-kit';
import { LocalStorage, resetLocalStorageForTests } from '../../services/local-storage';
import type { NavigatorState } from '../../toolkit';
import { checkRewardWheelOffer, clearShownWheelsForTests, type WheelDialogProps } from './reward-wheel-offer';

const prefs = new MemoryPreferences();
const rewards = [0, 1].map((i) => ({ id: `r${i}`, title: `${i}`, kind: 'coins', value: 5, weight: 1 }));
const receipt = { id: 4, campaignId: 'c1', wonAt: '2026-03-05T10:00:00Z', reward: rewards[1] };
let offer: () => FakeAnswer;
let service: ReturnType<typeof fakeService>;
let opened: WheelDialogProps[];
/**
 * The check only passes the navigator on to the dialog callback, so an empty object is enough.
 */
const navigator = {} as NavigatorState;

/**
 * `onOpen` here is the time the dialog stays open: the check waits for its promise and
 * acknowledges afterwards.
 */
const check = (newEntry = false, onOpen: (p: WheelDialogProps) => Promise<void> = async () => {}) =>
  checkRewardWheelOffer({ navigator, isCurrent: () => true, newEntry }, async (_n, props) => {
    opened.push(props);
    await onOpen(props);
  });

const acknowledged = () =>
  service.requests
    .filter((r) => r.url === '/reward-wheel/acknowledge')
    .map((r) => JSON.parse(r.data as string));

beforeAll(() => installPreferences(prefs));

beforeEach(async () => {
  prefs.values.clear();
  resetLocalStorageForTests();
  clearShownWheelsForTests();
  await LocalStorage.init();
  // Without a stored token the check returns before it asks the service, and no dialog would open.
  await LocalStorage.setAuthToken(tokenWith({ phone: '+79990000001', id: 1 }));
  opened = [];
  offer = () => ({ data: { userId: 1, campaign: { id: 'c1', revision: 1, title: 'Колесо', rewards } } });
  service = fakeService((request) => {
    if (request.url === '/reward-wheel') return offer();
    if (request.url === '/reward-wheel/spin') return { data: receipt };
    if (request.url === '/reward-wheel/acknowledge') return { data: {} };
    return { status: 404, data: {} };
  });
  await ApiClient.init(service.adapter);
});

describe('the wheel offer', () => {
  it('opens once per launch unless forced', async () => {
    await check();
    await check();
    expect(opened).toHaveLength(1);
    // A new entry removes the key `1:c1` from the shown set before the lookup, so the same
    // campaign opens again.
    await check(true);
    expect(opened).toHaveLength(2);
  });

  it.each([
    ['no campaign', { userId: 1 }],
    ['a user id as text', { userId: '1', campaign: { id: 'c1', revision: 1, title: 'К', rewards } }],
    ['one reward', { userId: 1, campaign: { id: 'c1', revision: 1, title: 'К', rewards: [rewards[0]] } }],
  ])('shows nothing for %s', async (_name, data) => {
    // The check catches its own errors, so whether parsing answers null or throws, the outcome is
    // the same: no dialog.
    offer = () => ({ data });
    await check();
    expect(opened).toEqual([]);
  });

  it('acknowledges only a receipt that was shown, or the pending one', async () => {
    // The service answers the spin, but the receipt never reaches `onReceipt`, as when the dialog
    // goes away before the stop.
    await check(false, async (props) => {
      await props.spin('a'.repeat(48));
    });
    expect(acknowledged()).toEqual([]);
    await check(true, async (props) => props.onReceipt(await props.spin('a'.repeat(48))));
    expect(acknowledged()).toEqual([{ spinId: 4 }]);
    // Campaign `c2` makes a new key, so no forcing is needed. The pending receipt is acknowledged
    // just by closing the dialog, without a spin or `onReceipt`.
    offer = () => ({
      data: { userId: 1, campaign: { id: 'c2', revision: 1, title: 'К', rewards }, pending: receipt },
    });
    await check();
    expect(opened.at(-1)?.pending?.id).toBe(4);
    expect(acknowledged()).toEqual([{ spinId: 4 }, { spinId: 4 }]);
  });

  // `isCurrent` is asked after the offer has arrived, so `false` is a hub that was covered while
  // the request ran.
  it.each([
    ['an offer over a clear hub', true, true, ['open', 'dialog']],
    ['an offer once something lies over the hub', true, false, []],
    ['no campaign', false, true, []],
  ])('says when it opens, before the dialog: %s', async (_name, hasCampaign, current, expected) => {
    if (!hasCampaign) offer = () => ({ data: { userId: 1 } });
    const events: string[] = [];
    await checkRewardWheelOffer(
      { navigator, isCurrent: () => current, newEntry: false, onOpen: () => events.push('open') },
      async () => {
        events.push('dialog');
      },
    );
    expect(events).toEqual(expected);
  });
});
