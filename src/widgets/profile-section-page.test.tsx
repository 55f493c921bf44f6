/*
 * Checks the section page inside a real `Navigator` on a fake platform. Each test pushes the page
 * over the root route, so a stack of 2 means it is still open and 1 means it has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/testing';
import { createNavigatorKey, createPageRoute, Navigator, type NavigatorState, usePopGuard } from '../toolkit';
import { PrimaryButton } from './page';
import { ProfileSectionPage } from './profile-section-page';

let nav: NavigatorState;

beforeEach(() => {
  // Comes before the render, so the tree mounts with the fake platform in place.
  installFakePlatform();
  const key = createNavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      onGenerateRoute={(settings) => createPageRoute(() => <p>Профиль</p>, { settings })}
    />,
  );
  // The key is filled by rendering the navigator, so it can't be read earlier.
  nav = key.current!;
});

function Guarded({ canLeave }: { canLeave: boolean }) {
  usePopGuard(canLeave);
  return <ProfileSectionPage title="Язык" body={<p>Русский</p>} />;
}

/**
 * The async `act` lets promise work started by the click settle before the stack is checked.
 */
const back = () => act(async () => fireEvent.click(screen.getByTestId('section-back')));

describe('ProfileSectionPage', () => {
  it('goes back with its back button', async () => {
    act(() => {
      void nav.push(createPageRoute(() => <Guarded canLeave />));
    });
    expect(screen.getByRole('heading', { name: 'Язык' })).toBeInTheDocument();
    await back();
    expect(nav.stack).toHaveLength(1);
  });

  it('stays when the page forbids leaving', async () => {
    act(() => {
      void nav.push(createPageRoute(() => <Guarded canLeave={false} />));
    });
    await back();
    expect(nav.stack).toHaveLength(2);
  });

  it("runs the bottom button's action once per tap", async () => {
    let taps = 0;
    act(() => {
      void nav.push(
        createPageRoute(() => (
          <ProfileSectionPage
            title="О приложении"
            body={<p />}
            bottom={<PrimaryButton label="Сохранить" onTap={() => taps++} testId="save" />}
          />
        )),
      );
    });
    await act(async () => fireEvent.click(screen.getByTestId('save')));
    // A tap handled by two nested elements would count 2 here.
    expect(taps).toBe(1);
  });
});
