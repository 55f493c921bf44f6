import { act, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/testing';
import { resetLocalStorageForTests } from '../services/local-storage';
import { createNavigatorKey, Navigator } from '../toolkit';
import { generateAppRoute, kbjuEditArguments } from './app-routes';

// Stand-ins: the table is under test, not the screens.
vi.mock('../screens/onboarding/onboarding-screen', () => ({
  OnboardingScreen: () => <div data-testid="onboarding-screen" />,
}));
vi.mock('../screens/auth/auth-screen', () => ({ AuthScreen: () => <div data-testid="auth-screen" /> }));
vi.mock('../screens/questionnaire/questionnaire-screen', () => ({
  QuestionnaireScreen: () => <div data-testid="questionnaire-screen" />,
}));
vi.mock('../screens/home/home-screen', () => ({ HomeScreen: () => <div data-testid="home-screen" /> }));
vi.mock('../screens/kbju/kbju-edit-screen', () => ({
  // Prints its props as JSON so a test can read back what the route passed; `JSON.stringify`
  // leaves out undefined values and functions.
  KbjuEditScreen: (props: object) => <pre data-testid="kbju-edit-props">{JSON.stringify(props)}</pre>,
}));

function renderRoute(name: string) {
  render(<Navigator initialRoute={name} onGenerateRoute={generateAppRoute} />);
}

function pushRoute(name: string, args: unknown) {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} initialRoute="/auth" onGenerateRoute={generateAppRoute} />);
  // `void` makes the callback return nothing, so `act` finishes at once instead of waiting on the
  // result of `pushNamed`.
  act(() => void key.current!.pushNamed(name, args));
}

// The app tour and the achievements are drawn for real: have their chunks loaded, so a busy machine
// does not time the test out.
beforeAll(async () => {
  await import('../screens/settings/app-tour-screen');
  await import('../screens/achievements/achievements-screen');
});

describe('the route table', () => {
  beforeEach(() => {
    // The "/" rows run the real `InitialScreen`, which decides from storage, so a sign-in left by
    // another test would change the screen they show.
    resetLocalStorageForTests();
    installFakePlatform();
  });

  it.each([
    ['/', 'onboarding-screen'],
    ['/no-such-page', 'onboarding-screen'],
    ['/auth', 'auth-screen'],
    ['/app-tour', 'app-tour-screen'],
    ['/questionnaire', 'questionnaire-screen'],
    ['/home', 'home-screen'],
    ['/achievements', 'achievements-screen'],
  ])('"%s" shows %s', async (name, testId) => {
    renderRoute(name);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
  });

  it('shows the first-screen decision for an unknown name pushed with arguments', async () => {
    pushRoute('/no-such-page', { id: 7 });
    expect(await screen.findByTestId('onboarding-screen')).toBeInTheDocument();
  });

  // Each row is checked twice, on the parser alone and through the route. In the last row '2000'
  // is text and null is no number, so only `carbs` survives.
  it.each<[string, unknown, object]>([
    ['no arguments', undefined, {}],
    [
      'a map',
      { kcal: 2000, protein: 120, fats: 60, carbs: 230 },
      { kcal: 2000, protein: 120, fats: 60, carbs: 230 },
    ],
    ['a Map with some entries', new Map([['protein', 90]]), { protein: 90 }],
    ['entries that are not numbers', { kcal: '2000', fats: null, carbs: 200 }, { carbs: 200 }],
  ])('"/kbju-edit" with %s gives the screen its values', async (_case, args, props) => {
    expect(kbjuEditArguments(args)).toEqual(props);
    pushRoute('/kbju-edit', args);
    expect(JSON.parse((await screen.findByTestId('kbju-edit-props')).textContent!)).toEqual(props);
  });
});
