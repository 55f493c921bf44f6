/*
 * Exercises the language controller from two sides. The first group builds separate controllers
 * around a fake event target and a replaceable list of device languages, and watches the value,
 * the saved key and the notifications. Those controllers do not provide app strings, so they wait
 * for no English table. The second group drives the shared `localeController` with a rendered
 * component, where `tr`, the hook and the request header must change together. The controller asks
 * for the store on each `initialize` and `select`, so a case that needs its own content installs
 * it before those calls.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferences, type Preferences } from '../platform/preferences';
import { ArgumentError, StateError } from './errors';
import {
  APP_LANGUAGE_KEY,
  appLanguageHeaders,
  LocaleController,
  localeController,
} from './locale-controller';
import { tr } from './tr';
import { useLocale } from './use-locale';

/** Map-backed store; `failWrites` makes every write report failure. */
function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const state = { failWrites: false };
  const write = async (key: string, value: unknown) => {
    if (state.failWrites) throw new Error('disk full');
    values.set(key, value);
  };
  // A missing key has the type "undefined", which matches none of the kinds passed in, so it gives
  // null just like a value of another type.
  const read = <T,>(key: string, kind: string) =>
    typeof values.get(key) === kind ? (values.get(key) as T) : null;
  const store: Preferences = {
    load: async () => {},
    getString: (key) => read<string>(key, 'string'),
    getBool: (key) => read<boolean>(key, 'boolean'),
    getInt: (key) => read<number>(key, 'number'),
    getStringList: (key) => (Array.isArray(values.get(key)) ? (values.get(key) as string[]) : null),
    setString: write,
    setBool: write,
    setInt: write,
    // Stores a copy, so a caller that later changes its array does not alter the stored list.
    setStringList: (key, value) => write(key, [...value]),
    remove: async (key) => {
      if (state.failWrites) throw new Error('disk full');
      values.delete(key);
    },
    containsKey: (key) => values.has(key),
    keys: () => [...values.keys()],
  };
  installPreferences(store);
  return { values, state };
}

/**
 * The listener is added before `initialize`, so applying a stored language already counts as a
 * call of `heard`. Cases with a stored language clear the mock before they check for silence.
 */
function makeController(device: string[] = ['ru-RU']) {
  const events = new EventTarget();
  const languages = { current: device };
  const controller = new LocaleController({ deviceLocales: () => languages.current, systemEvents: events });
  const heard = vi.fn();
  controller.addListener(heard);
  return { controller, events, languages, heard };
}

/**
 * `tr` by itself would not make React render again; `useLocale` subscribes the component to the
 * controller.
 */
function Label() {
  const locale = useLocale();
  return <p>{`${locale}: ${tr('Сохранить')}`}</p>;
}

describe('LocaleController', () => {
  beforeEach(() => {
    memoryPreferences();
  });

  // A stored "de" is not supported and counts as no choice. The device list then decides: de-DE is
  // skipped and en-US comes before ru-RU, which gives "en".
  it.each([
    ['en', 'en', 'en'],
    ['ru', 'ru', 'ru'],
    ['de', null, 'en'],
    [undefined, null, 'en'],
  ])('stored %s gives the value %s and the language %s', async (stored, value, effective) => {
    memoryPreferences(stored === undefined ? {} : { [APP_LANGUAGE_KEY]: stored });
    const { controller } = makeController(['de-DE', 'en-US', 'ru-RU']);
    await controller.initialize();
    expect(controller.value).toBe(value);
    expect(controller.effectiveLocale()).toBe(effective);
  });

  it('saves a choice, removes it for following the device, and notifies only on a change', async () => {
    const { values } = memoryPreferences();
    const { controller, heard } = makeController(['ru-RU']);
    await controller.initialize();
    await controller.select('en');
    // The repeated choice is written again, but the value does not change, so the count stays at
    // 1.
    await controller.select('en');
    expect(values.get(APP_LANGUAGE_KEY)).toBe('en');
    expect(heard).toHaveBeenCalledTimes(1);
    await controller.select(null);
    expect(values.has(APP_LANGUAGE_KEY)).toBe(false);
    expect(controller.effectiveLocale()).toBe('ru');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('refuses an unknown code and keeps the stored choice', async () => {
    const { values } = memoryPreferences({ [APP_LANGUAGE_KEY]: 'en' });
    const { controller, heard } = makeController();
    await controller.initialize();
    heard.mockClear();
    // Kept as one promise so that both expectations examine the same rejection. The code is
    // checked before the store is touched, so the saved "en" survives.
    const failure = controller.select('de');
    await expect(failure).rejects.toBeInstanceOf(ArgumentError);
    await expect(failure).rejects.toMatchObject({ argumentName: 'languageCode', invalidValue: 'de' });
    expect(values.get(APP_LANGUAGE_KEY)).toBe('en');
    expect(controller.value).toBe('en');
    expect(heard).not.toHaveBeenCalled();
  });

  // The two rows cover both ways of saving: "en" goes through `setString`, null through `remove`.
  // The value is set only after the write succeeds.
  it.each([['en'], [null]])('a failed save of %s leaves the language as it was', async (code) => {
    const { state } = memoryPreferences({ [APP_LANGUAGE_KEY]: 'ru' });
    const { controller, heard } = makeController();
    await controller.initialize();
    heard.mockClear();
    state.failWrites = true;
    const failure = controller.select(code);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('Could not save language preference');
    expect(controller.value).toBe('ru');
    expect(heard).not.toHaveBeenCalled();
  });

  it('follows the device languages only while no language is chosen', async () => {
    const { controller, events, languages, heard } = makeController(['ru-RU']);
    await controller.initialize();
    // The second call must not add a second reaction to the event, or `heard` would be called
    // twice below.
    await controller.initialize();
    languages.current = ['en-GB'];
    events.dispatchEvent(new Event('languagechange'));
    // The chosen value is null before and after the event, yet the language in use went from
    // Russian to English. The controller counts such changes apart from the value, so listeners
    // still hear of them.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(controller.effectiveLocale()).toBe('en');

    await controller.select('ru');
    heard.mockClear();
    languages.current = ['de-DE', 'en-US'];
    events.dispatchEvent(new Event('languagechange'));
    expect(heard).not.toHaveBeenCalled();
    expect(controller.effectiveLocale()).toBe('ru');
  });

  it('keeps notifying the other listeners when one throws', async () => {
    const { controller, heard } = makeController();
    const errors: unknown[] = [];
    // The controller rethrows a listener's error in a microtask, where the test run would report
    // it as uncaught. This replacement runs the task at once and collects the error. Promise
    // continuations do not pass through this global function, so the awaits inside `select` work
    // as usual.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        errors.push(error);
      }
    });
    controller.addListener(() => {
      throw new Error('listener broke');
    });
    // `heard` was added before the failing listener and this one after it, so the two counts cover
    // both sides of the error.
    const after = vi.fn();
    controller.addListener(after);
    await controller.select('en');
    microtask.mockRestore();
    expect([heard.mock.calls.length, after.mock.calls.length]).toEqual([1, 1]);
    expect(errors).toEqual([new Error('listener broke')]);
  });
});

describe('the app language', () => {
  it('drives tr, the components that use the locale and the request header', async () => {
    memoryPreferences({ [APP_LANGUAGE_KEY]: 'ru' });
    // Drawn before `initialize`, so this text does not yet depend on the stored choice.
    render(<Label />);
    expect(screen.getByText('ru: Сохранить')).toBeInTheDocument();

    await act(() => localeController.initialize());
    expect(appLanguageHeaders()).toEqual({ 'Accept-Language': 'ru' });

    // `act` waits for the choice to be saved and for React to apply the render it triggers, so the
    // lookup below sees the new text.
    await act(() => localeController.select('en'));
    expect(screen.getByText('en: Save')).toBeInTheDocument();
    expect(appLanguageHeaders()).toEqual({ 'Accept-Language': 'en' });

    // The test page's browser prefers English.
    await act(() => localeController.select(null));
    expect(screen.getByText('en: Save')).toBeInTheDocument();
    // The controller is shared, so each step starts from the language the previous one left; this
    // one has to move it from English back to Russian.
    await act(() => localeController.select('ru'));
    expect(screen.getByText('ru: Сохранить')).toBeInTheDocument();
  });
});
