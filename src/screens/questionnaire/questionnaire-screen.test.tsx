/*
 * Drives the questionnaire through its rendered elements under fake timers and checks the chat
 * bubbles, the stored draft, the saved results and the route stack. A test mounts the screen with
 * seeded preferences, then the helpers click an option or submit text and advance the clock until
 * the next question is ready. Answers have to follow the screen's own order, because a helper
 * finds only the controls that the current step has rendered. API calls are stubbed where a test
 * needs them, while storage is read back through the platform object returned by the harness.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SeedValue } from '../../platform/preferences/fake';
import { ApiClient } from '../../services/api-client';
import { tokenWith } from '../../services/api-client/test-kit';
import { LocalStorage } from '../../services/local-storage';
import { mountScreen } from '../../test/screen-harness';
import { QuestionnaireScreen, TYPING_MS } from './questionnaire-screen';

beforeEach(() => {
  // The clock must be faked before a test mounts the screen, since the typing delay is a real
  // setTimeout otherwise.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form of the timer call lets promises settle between timers, and act makes React apply
 * the resulting state before the test looks at the screen. With 0 ms it still flushes what is
 * already due.
 */
async function tick(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the questionnaire and waits until its first question is on screen. */
async function open(prefs: Record<string, SeedValue> = {}) {
  const harness = mountScreen(<QuestionnaireScreen />, { prefs });
  // These 20 ms let the first frame and the draft load finish, which starts the typing timer; the
  // next tick runs that timer out.
  await tick(20);
  await tick(TYPING_MS);
  return harness;
}

const botTexts = () => screen.queryAllByTestId('questionnaire-bot-message').map((e) => e.textContent);
const userTexts = () => screen.queryAllByTestId('questionnaire-user-message').map((e) => e.textContent);
/**
 * Reads the raw value from the data attribute, which is text and so needs converting before it is
 * compared with a number such as 0.12.
 */
const progress = () => Number(screen.getByTestId('questionnaire-progress').dataset.progress);
const input = () => screen.getByTestId('questionnaire-input') as HTMLTextAreaElement;

/**
 * Fails at once when the option is not on screen, so a step taken out of order shows up here and
 * not in a later assertion.
 */
async function choose(value: string) {
  fireEvent.click(screen.getByTestId(`questionnaire-option-${value}`));
  await tick(20);
  await tick(TYPING_MS);
}

/**
 * Only changes the field, without submitting, so a test can see how the screen limits the text.
 */
function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}

/**
 * Submits with Enter. When the screen refuses the text no question follows, and the two ticks
 * simply pass.
 */
async function answer(text: string) {
  type(text);
  fireEvent.keyDown(input(), { key: 'Enter' });
  await tick(20);
  await tick(TYPING_MS);
}

/**
 * Reads what was really persisted, not the screen's state; null means that no draft is stored.
 */
function draft(platform: { preferences: { getString(key: string): string | null } }) {
  const text = platform.preferences.getString('questionnaire_draft');
  return text === null ? null : JSON.parse(text);
}

/** Answers every question up to the plan. */
async function answerAll() {
  await choose('start');
  await choose('gain');
  await answer('  Анна ');
  await choose('female');
  await answer('30');
  await answer('170');
  // The leading zero has to be gone by the time of the request, which expects the number 70, just
  // as the padded name has to arrive trimmed.
  await answer('070');
  await answer('60');
  await choose('light');
}

describe('QuestionnaireScreen', () => {
  it('shows the typing placeholder first, then the welcome message with "Начать"', async () => {
    mountScreen(<QuestionnaireScreen />);
    // Stops short of the typing delay, so the placeholder is still up while the progress has
    // already moved to the first step's value.
    await tick(20);
    expect(progress()).toBe(0.05);
    expect(screen.getByTestId('questionnaire-typing')).toBeInTheDocument();
    expect(botTexts()).toEqual([]);
    await tick(TYPING_MS);
    expect(screen.queryByTestId('questionnaire-typing')).toBeNull();
    expect(botTexts()[0]).toMatch(/^Добро пожаловать в Zelvora/);
    expect(screen.getByTestId('questionnaire-option-start')).toBeInTheDocument();
    expect(input().disabled).toBe(true);
  });

  it('walks through the steps, saving a draft at every question', async () => {
    const { platform } = await open();
    await choose('start');
    expect(userTexts()).toEqual(['Начать']);
    expect(screen.queryByTestId('questionnaire-option-start')).toBeNull();
    expect(progress()).toBe(0.12);
    await choose('gain');
    expect(botTexts().at(-1)).toContain('Настраиваю программу для набора мышечной массы.');
    expect(input().disabled).toBe(false);
    // The draft is written when a question is asked, not when it is answered, so at the name step
    // the goal is set and the name is still empty.
    expect(draft(platform)).toMatchObject({ current: 'name', goal: 'gain', name: '', gender: null });

    // Blank text is refused: no bubble appears, and the next answer still counts as the name.
    await answer('   ');
    expect(userTexts()).toEqual(['Начать', 'Набрать массу']);
    await answer('  Анна ');
    expect(userTexts().at(-1)).toBe('Анна');
    expect(botTexts().at(-1)).toContain('Приятно познакомиться, Анна');
    await choose('female');
    expect(progress()).toBe(0.5);
    expect(draft(platform)).toMatchObject({ current: 'age', name: 'Анна', gender: 'female' });
  });

  it('limits numbers, keeps leading zeros in the bubble and refuses zero', async () => {
    const { platform } = await open({
      questionnaire_draft: JSON.stringify({ current: 'age', goal: 'lose', name: 'Анна', gender: 'female' }),
    });
    // 150 is the highest age the field takes, so 160 is pulled down to it as it is typed; letters
    // are dropped, which turns "15a" into "15".
    type('160');
    expect(input().value).toBe('150');
    type('15a');
    expect(input().value).toBe('15');
    await answer('0');
    expect(draft(platform)).toMatchObject({ current: 'age' });
    // The send button is rendered only for text that would be accepted, so a lone 0 leaves it out.
    expect(screen.queryByTestId('questionnaire-send')).toBeNull();
    await answer('030');
    // The bubble repeats the text as typed, "030", while the draft holds the parsed number 30.
    expect(userTexts().at(-1)).toBe('030');
    expect(draft(platform)).toMatchObject({ current: 'height', age: 30 });
    type('999');
    expect(input().value).toBe('250');
  });

  it('restores a chat left at the height question', async () => {
    const stored = {
      current: 'height',
      goal: 'maintain',
      name: 'Иван',
      gender: 'male',
      age: 41,
      height: 0,
      currentWeight: 0,
      desiredWeight: 0,
      activity: 'medium',
    };
    await open({ questionnaire_draft: JSON.stringify(stored) });
    expect(userTexts()).toEqual(['Начать', 'Поддерживать форму', 'Иван', 'Мужской', '41']);
    // Five answered questions come back as five bot bubbles, and the height question asked anew is
    // the sixth.
    expect(botTexts()).toHaveLength(6);
    expect(botTexts()[2]).toContain('Настраиваю программу для поддержания текущей формы.');
    expect(botTexts().at(-1)).toBe('Укажи свой рост (см)');
    expect(progress()).toBe(0.62);
  });

  // The two cases take different routes to the same place: the screen itself turns "none" into
  // "start", while an unknown step is already read as "start" from the draft.
  it.each([
    ['"none"', { current: 'none', name: 'Иван' }],
    ['an unknown step', { current: 'weight', name: 'Иван' }],
  ])('starts at the welcome message for a draft at %s but keeps its answers', async (_case, stored) => {
    const { platform } = await open({ questionnaire_draft: JSON.stringify(stored) });
    expect(userTexts()).toEqual([]);
    expect(screen.getByTestId('questionnaire-option-start')).toBeInTheDocument();
    expect(draft(platform)).toMatchObject({ current: 'start', name: 'Иван' });
  });

  it('starts afresh from a draft of another shape', async () => {
    // A text in place of the numeric age makes the whole draft unreadable, so the chat begins
    // again.
    await open({ questionnaire_draft: JSON.stringify({ current: 'age', age: 'тридцать' }) });
    expect(screen.getByTestId('questionnaire-option-start')).toBeInTheDocument();
  });

  it('sends the answers, stores the norm and shows the result above a fresh home hub', async () => {
    const post = vi.spyOn(ApiClient.instance, 'postQuestionnaire').mockResolvedValue({
      kbju: { kcal: 2000, protein: 150, fats: 70, carbs: 200, waterMl: 2350.7, weeksEstimate: 9 },
    });
    // The upload fails on purpose: the norm is already stored locally by then, so the rest of the
    // flow must still complete.
    const put = vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockRejectedValue(new Error('offline'));
    const { platform, names } = await open();
    await answerAll();
    await choose('create');
    expect(post).toHaveBeenCalledWith({
      name: 'Анна',
      gender: 'female',
      age: 30,
      height: 170,
      currentWeight: 70,
      desiredWeight: 60,
      activityLevel: 'light',
      goal: 'gain',
    });
    expect(put).toHaveBeenCalled();
    const prefs = platform.preferences;
    // The stored kcal follows from the grams, 4 × 150 + 9 × 70 + 4 × 200 = 2030, and not from the
    // 2000 in the answer, which appears on the result screen.
    expect(JSON.parse(prefs.getString('kbju_norm') ?? '')).toEqual({
      kcal: 2030,
      protein: 150,
      fats: 70,
      carbs: 200,
    });
    // The fraction of 2350.7 ml is cut off, not rounded up.
    expect(prefs.getInt('water_norm')).toBe(2350);
    expect(prefs.getBool('questionnaire_filled')).toBe(true);
    expect(prefs.containsKey('questionnaire_draft')).toBe(false);
    expect(JSON.parse(prefs.getString('user_profile') ?? '')).toMatchObject({
      name: 'Анна',
      activityLevel: 'light',
    });
    // The result is opened without a route name, hence the empty string above the home hub.
    expect(names()).toEqual(['/home', '']);
    expect(screen.getByTestId('kbju-result-kcal').textContent).toBe('2000');
  });

  it("marks nothing filled when the norm's upload met a rejected token, which signs the user out", async () => {
    vi.spyOn(ApiClient.instance, 'postQuestionnaire').mockResolvedValue({
      kbju: { kcal: 2000, protein: 150, fats: 70, carbs: 200, waterMl: 2300, weeksEstimate: 9 },
    });
    vi.spyOn(ApiClient.instance, 'putKbjuNorm').mockImplementation(async () => {
      // Clearing the login before throwing makes the token differ from the one read before the
      // request, which is what stops the flow ahead of the filled flag.
      await LocalStorage.clearAuth();
      throw new Error('401');
    });
    const { platform, names } = await open({ auth_token: tokenWith({ phone: '79990001122', id: 7 }) });
    await answerAll();
    await choose('create');
    expect(platform.preferences.getBool('questionnaire_filled')).not.toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('treats an answer without a norm as a failed attempt and keeps everything for another try', async () => {
    // An empty answer fails while the norm is being read, before anything is saved.
    vi.spyOn(ApiClient.instance, 'postQuestionnaire').mockResolvedValue({});
    const { platform, names } = await open();
    await answerAll();
    await choose('create');
    const prefs = platform.preferences;
    expect(prefs.getString('kbju_norm')).toBeNull();
    expect(prefs.getString('user_profile')).toBeNull();
    expect(prefs.getBool('questionnaire_filled')).toBeNull();
    expect(draft(platform)).toMatchObject({ current: 'finalPlan' });
    expect(names()).toEqual(['/']);
    expect(screen.getByTestId('snackbar')).toBeInTheDocument();
    expect(screen.getByTestId('questionnaire-option-create')).toBeInTheDocument();
    await choose('create');
    // Each attempt adds its own user bubble, so a retry leaves two.
    expect(userTexts().filter((t) => t === 'Создать мой план')).toHaveLength(2);
  });

  it('"Заполнить позже" defers the questionnaire, keeps the draft and opens the home hub alone', async () => {
    const { platform, names } = await open();
    await choose('start');
    fireEvent.click(screen.getByTestId('questionnaire-fill-later'));
    await tick(20);
    expect(platform.preferences.getBool('questionnaire_deferred')).toBe(true);
    expect(draft(platform)).toMatchObject({ current: 'goal' });
    expect(names()).toEqual(['/home']);
  });

  it('leaves the app on the back button instead of closing', async () => {
    const { platform, names } = await open();
    // The press itself is synchronous, but the exit it triggers is a promise, so the clock is
    // advanced before the count is checked.
    act(() => {
      platform.lifecycle.pressBack();
    });
    await tick(20);
    expect(platform.lifecycle.exits).toBe(1);
    expect(names()).toEqual(['/']);
  });
});
