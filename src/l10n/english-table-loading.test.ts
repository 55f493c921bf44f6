/*
 * Checks when the English text table gets loaded, and that it is in memory before listeners hear
 * of a switch to English. Each case works on freshly imported modules held in `m`, so a table
 * loaded by one case does not carry over to the next. A case installs its stored values first,
 * then builds a controller and initialises it, since `initialize` reads the store installed at
 * that moment. The last case replaces the table module with one that throws, to show what a failed
 * load leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '../platform/preferences';

// The test setup loads the English table up front; these cases start from fresh modules,
// where it is not in memory yet, as in an app that started in Russian.
type Modules = Awaited<ReturnType<typeof freshModules>>;

/**
 * Clears the module cache and imports again, so the four imports share one new module graph: a
 * store installed through the returned `installPreferences` is the one the returned controller
 * reads. An `installPreferences` imported at the top would belong to the old graph, so only a type
 * comes from there.
 */
async function freshModules() {
  vi.resetModules();
  const [controllerModule, strings, text, slot] = await Promise.all([
    import('./locale-controller'),
    import('./app-strings'),
    import('./tr'),
    import('../platform/preferences'),
  ]);
  return { ...controllerModule, ...strings, ...text, installPreferences: slot.installPreferences };
}

/**
 * Returns the Map behind the store, so a case can check or change saved values directly. The store
 * has just the members the controller uses, hence the cast; if the controller starts to call
 * another one, such as `getBool`, it fails here at run time.
 */
function storeWith(m: Modules, initial: Record<string, string>) {
  const values = new Map<string, string>(Object.entries(initial));
  const store = {
    load: async () => {},
    getString: (key: string) => values.get(key) ?? null,
    setString: async (key: string, value: string) => {
      values.set(key, value);
    },
    remove: async (key: string) => {
      values.delete(key);
    },
  } as unknown as Preferences;
  m.installPreferences(store);
  return values;
}

function appController(m: Modules, device: string[]) {
  const events = new EventTarget();
  // Held in an object so that a case can swap the device's languages after the controller is
  // built.
  const languages = { current: device };
  const controller = new m.LocaleController({
    deviceLocales: () => languages.current,
    systemEvents: events,
    providesAppStrings: true,
  });
  // What a screen would draw at the moment it hears of the change.
  const drawn: string[] = [];
  // Translates inside the listener: a table that arrived after the notification would leave the
  // Russian text in `drawn`.
  controller.addListener(() => drawn.push(m.tr('Сохранить')));
  return { controller, events, languages, drawn };
}

let m: Modules;

beforeEach(async () => {
  m = await freshModules();
});

afterEach(() => {
  // `vi.resetModules` clears cached modules but not registered mocks, so the throwing table would
  // otherwise reach later cases.
  vi.doUnmock('./en-table');
});

describe('the English table', () => {
  // In the third row the stored English choice wins over a Russian device. In the fourth nothing
  // is stored, German is passed over and en-GB gives English.
  it.each([
    ['a stored Russian choice', { app_language: 'ru' }, ['en-US'], false, 'Сохранить'],
    ['a Russian device', {}, ['ru-RU'], false, 'Сохранить'],
    ['a stored English choice', { app_language: 'en' }, ['ru-RU'], true, 'Save'],
    ['an English device', {}, ['de-DE', 'en-GB'], true, 'Save'],
  ])('is loaded at start-up only for English: %s', async (_, stored, device, loaded, text) => {
    storeWith(m, stored);
    const { controller } = appController(m, device);
    await controller.initialize();
    expect(m.isEnglishTableLoaded()).toBe(loaded);
    expect(m.tr('Сохранить')).toBe(text);
    expect(m.localizedQuantity('1,5 шт')).toBe(loaded ? '1.5 pc' : '1,5 шт');
  });

  it.each([
    ['en', 'en'],
    ['following an English device', null],
  ] as const)('is in memory before a switch to English (%s) is announced', async (_, code) => {
    const values = storeWith(m, { app_language: 'ru' });
    const { controller, drawn } = appController(m, ['en-US']);
    await controller.initialize();
    // Drops the notification from `initialize`, where the value went from null to "ru".
    drawn.length = 0;
    const switching = controller.select(code);
    // `select` has run only up to its wait for the table, so the old text still shows.
    expect(m.tr('Сохранить')).toBe('Сохранить');
    await switching;
    expect(drawn).toEqual(['Save']);
    expect(m.tr('Сохранить')).toBe('Save');
    // Following the device removes the key, and the Map gives undefined for a missing key.
    expect(values.get('app_language')).toBe(code ?? undefined);
  });

  it('is in memory before a change of the device languages is announced', async () => {
    storeWith(m, {});
    const { controller, events, languages, drawn } = appController(m, ['ru-RU']);
    await controller.initialize();
    drawn.length = 0;
    languages.current = ['en-GB'];
    events.dispatchEvent(new Event('languagechange'));
    // The event handler hands back no promise to await, so the case polls until the listener has
    // run.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(drawn).toEqual(['Save']);
  });

  it('lets a later choice win over an English one still waiting for the table', async () => {
    const values = storeWith(m, { app_language: 'ru' });
    const { controller, drawn } = appController(m, ['ru-RU']);
    await controller.initialize();
    drawn.length = 0;
    // Both calls start before either is awaited. The English one takes selection number 1 and
    // waits for the table; the Russian one takes number 2 and needs no table. When the wait ends,
    // 1 no longer equals 2, so the English call returns without saving. Setting "ru" over "ru"
    // notifies nobody, which keeps `drawn` empty.
    const english = controller.select('en');
    const russian = controller.select('ru');
    await Promise.all([english, russian]);
    expect(controller.value).toBe('ru');
    expect(values.get('app_language')).toBe('ru');
    expect(m.tr('Сохранить')).toBe('Сохранить');
    expect(drawn).toEqual([]);
  });

  it('that fails to load keeps a switch from happening and starts an English app in Russian', async () => {
    vi.doMock('./en-table', () => {
      throw new Error('chunk missing');
    });
    // The modules from `beforeEach` were imported before the mock was registered, so they are
    // imported once more.
    m = await freshModules();
    const values = storeWith(m, { app_language: 'ru' });
    const { controller, drawn } = appController(m, ['ru-RU']);
    await controller.initialize();
    drawn.length = 0;
    await expect(controller.select('en')).rejects.toThrow('Could not load the English texts');
    expect([controller.value, values.get('app_language'), drawn]).toEqual(['ru', 'ru', []]);

    // Changes the store behind the controller's back, like an app that starts with English already
    // saved. Unlike `select`, `initialize` swallows the failed load, so the value becomes English
    // while the texts stay Russian.
    values.set('app_language', 'en');
    await controller.initialize();
    expect(controller.effectiveLocale()).toBe('en');
    expect(m.tr('Сохранить')).toBe('Сохранить');
  });
});
