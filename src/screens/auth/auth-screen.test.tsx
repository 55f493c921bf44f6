/*
 * Drives the phone step of sign-in through its rendered screen. A test mounts the screen with a
 * stubbed answer for the legal links, waits for pending work with `settle`, then types or taps by
 * test id. Results are read back from the DOM, from the navigator stack and from the links
 * recorded by the test platform. The service and the locale controller are replaced by spies, so
 * success and failure are set per test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { localeController } from '../../l10n';
import { ApiClient } from '../../services/api-client';
import { mountScreen, settle } from '../../test/screen-harness';
import { AuthScreen } from './auth-screen';

/**
 * The spy has to be in place before the mount, because the screen asks for the links in its first
 * effect. The default empty answer leaves both links null.
 */
function open(links: Record<string, unknown> = {}) {
  vi.spyOn(ApiClient.instance, 'getLegalLinks').mockResolvedValue(links);
  return mountScreen(<AuthScreen />);
}

const phone = () => screen.getByTestId('auth-phone') as HTMLInputElement;
/**
 * The screen hands the button an `onTap` only when the step can go on, and the role attribute is
 * how that shows in the DOM.
 */
const nextEnabled = () => screen.getByTestId('auth-next').getAttribute('role') === 'button';
/** A legal page of the service the app talks to, which may be plain http (a local service). */
const SERVICE_PAGE = new URL('/app/legal/privacy', ApiClient.baseUrl).href;

function enter(text: string) {
  fireEvent.change(phone(), { target: { value: text } });
}

describe('AuthScreen', () => {
  it('starts with "+7 " and the box unticked', async () => {
    open();
    await settle();
    expect(phone().value).toBe('+7 ');
    expect(screen.getByTestId('auth-terms-box').dataset.checked).toBe('false');
    expect(nextEnabled()).toBe(false);
  });

  it.each([
    ['a domestic paste', '8 (123) 456-78-90', '+7 123 456 78 90'],
    ['everything deleted', '', '+7 '],
    ['"8" over everything', '8', '+7 '],
    ['an eleventh digit', '+7 123 456 78 901', '+7 123 456 78 90'],
  ])('formats %s', async (_case, typed, shown) => {
    open();
    await settle();
    enter(typed);
    expect(phone().value).toBe(shown);
    // Reformatting may shorten or lengthen the text, so the caret is checked against the shown
    // text, not the typed one.
    expect(phone().selectionStart).toBe(shown.length);
  });

  it('puts a caret placed inside the prefix after it', async () => {
    open();
    await settle();
    enter('+7 999');
    // The prefix "+7 " is three characters long, so a caret at 1 has to move to 3.
    phone().setSelectionRange(1, 1);
    fireEvent.select(phone());
    expect(phone().selectionStart).toBe(3);
  });

  it('enables "Далее" only with ten digits and the box ticked', async () => {
    open();
    await settle();
    // Nine digits follow the prefix here, one short, so the tick alone must not enable the button.
    enter('+7 999 123 45 6');
    fireEvent.click(screen.getByTestId('auth-terms'));
    await settle();
    expect(nextEnabled()).toBe(false);
    enter('+7 999 123 45 67');
    expect(nextEnabled()).toBe(true);
    // A second tap takes the tick away again, while the number stays complete.
    fireEvent.click(screen.getByTestId('auth-terms'));
    await settle();
    expect(nextEnabled()).toBe(false);
  });

  it('asks for the code with the service form and opens the code screen above', async () => {
    const request = vi.spyOn(ApiClient.instance, 'requestCode').mockResolvedValue();
    const { navigator } = open();
    await settle();
    // One number in three forms: typed with a leading 8, sent as "+79991234567", and shown on the
    // code screen with no-break spaces.
    enter('8 999 123 45 67');
    fireEvent.click(screen.getByTestId('auth-terms'));
    fireEvent.click(screen.getByTestId('auth-next'));
    await settle();
    expect(request).toHaveBeenCalledWith('+79991234567');
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByTestId('auth-code-screen').textContent).toContain(
      '+7\u00A0999\u00A0123\u00A045\u00A067',
    );
  });

  it('keeps the number and the tick when the request fails', async () => {
    vi.spyOn(ApiClient.instance, 'requestCode').mockRejectedValue(new Error('Ошибка сети'));
    const { navigator } = open();
    await settle();
    enter('+7 999 123 45 67');
    fireEvent.click(screen.getByTestId('auth-terms'));
    fireEvent.click(screen.getByTestId('auth-next'));
    await settle();
    // A failed request must not push the code screen, so the stack still holds the first screen
    // alone.
    expect(navigator.stack).toHaveLength(1);
    expect(phone().value).toBe('+7 999 123 45 67');
    expect(screen.getByTestId('auth-terms-box').dataset.checked).toBe('true');
    expect(screen.getByText('Ошибка сети')).toBeInTheDocument();
  });

  it.each([
    ['a secure page', 'https://zelvora.example/privacy', ['https://zelvora.example/privacy']],
    ['a plain web page', 'http://zelvora.example/privacy', []],
    ['the service\u2019s own page', SERVICE_PAGE, [SERVICE_PAGE]],
    ['a script', 'javascript:alert(1)', []],
    ['no link', undefined, []],
  ])('opens %s from the policy link and leaves the box', async (_case, url, opened) => {
    const { platform } = open(url === undefined ? {} : { privacyPolicyUrl: url });
    await settle();
    // The link sits inside the tappable terms row, so this click would also toggle the box if it
    // were allowed to bubble.
    fireEvent.click(screen.getByTestId('auth-privacy-link'));
    await settle();
    expect(platform.links.opened.map((o) => o.url)).toEqual(opened);
    expect(screen.getByTestId('auth-terms-box').dataset.checked).toBe('false');
  });

  it('switches the interface language and keeps what was typed', async () => {
    // The stub resolves without changing the locale, so the test checks the requested target,
    // "en", and not a new flag.
    const select = vi.spyOn(localeController, 'select').mockResolvedValue();
    open();
    await settle();
    enter('+7 999');
    expect(screen.getByTestId('auth-flag-ru')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('auth-language-toggle'));
    await settle();
    expect(select).toHaveBeenCalledWith('en');
    expect(phone().value).toBe('+7 999');
  });

  it('says so when the language cannot be saved', async () => {
    vi.spyOn(localeController, 'select').mockRejectedValue(new Error('full'));
    open();
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByTestId('auth-language-toggle'));
    });
    await settle();
    expect(screen.getByText('Не удалось сохранить язык. Попробуйте ещё раз.')).toBeInTheDocument();
    // The role comes back once the failed switch has ended, which shows that the toggle can be
    // tapped again.
    expect(screen.getByTestId('auth-language-toggle').getAttribute('role')).toBe('button');
  });
});
