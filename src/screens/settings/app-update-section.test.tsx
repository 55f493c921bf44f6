/*
 * Mounts the version block of the about screen over a fake phone and a fake reply source, and
 * checks its texts, buttons and request counts. The real AppUpdateService and its client run
 * between the two, so a test sets only what the phone reports and what the service answers. The
 * block starts its own check when it mounts, which is why the tests settle before reading the
 * screen. Later checks are started by clicking the check button.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAppInfo } from '../../platform/app-info/fake';
import { fakeService } from '../../services/api-client/test-kit';
import { createAppUpdateClient } from '../../services/app-update/app-update-client';
import { type AppRelease, AppUpdateService } from '../../services/app-update/app-update-service';
import { mountPage, settle } from '../../test/profile-test-harness';
import { AppUpdateSection } from './app-update-section';

/**
 * Ahead of the default phone in both version (1.5.0 against 1.4.2) and build number (50 against
 * 40), so it counts as an available update unless a test overrides those fields.
 */
const RELEASE = {
  version: '1.5.0',
  buildNumber: 50,
  url: 'https://example.com/z.apk',
  notes: 'Новый дневник',
};

/**
 * Passing undefined for info keeps the Android default, which lets a test replace just the opener.
 * The service and appInfo fakes are returned so that tests can count requests and readings of the
 * phone.
 */
function mount(
  answer: () => { status?: number; data?: unknown } | Promise<{ status?: number; data?: unknown }>,
  info: Record<string, string> = { version: '1.4.2', buildNumber: '40', platform: 'android' },
  open: (release: AppRelease) => Promise<boolean> = async () => true,
) {
  const service = fakeService(answer);
  const updates = new AppUpdateService(createAppUpdateClient(service.adapter));
  const appInfo = new FakeAppInfo();
  // The cast lets a test supply incomplete or malformed info, such as version "1.4" with no
  // platform.
  appInfo.info = info as never;
  const mounted = mountPage(<AppUpdateSection service={updates} openRelease={open} />, {
    platform: { appInfo },
  });
  return { ...mounted, service, appInfo };
}

const version = () => screen.getByTestId('about-installed-version');
const status = () => screen.getByTestId('about-update-status');

describe('AppUpdateSection', () => {
  it('shows the installed version and a newer release with its notes', async () => {
    mount(() => ({ data: { android: RELEASE } }));
    await settle();
    expect(version()).toHaveTextContent('Версия 1.4.2');
    expect(status()).toHaveTextContent('Доступна версия 1.5.0');
    expect(screen.getByText('Новый дневник')).toBeInTheDocument();
    expect(screen.getByTestId('about-download-update')).toBeEnabled();
  });

  it.each<[string, unknown, string]>([
    [
      'the same release',
      { android: { ...RELEASE, version: '1.4.2', buildNumber: 40 } },
      'Установлена актуальная версия.',
    ],
    ['no release', {}, 'Информация об обновлениях пока недоступна.'],
  ])('reports %s', async (_, data, text) => {
    mount(() => ({ data }));
    await settle();
    expect(status()).toHaveTextContent(text);
    expect(screen.queryByTestId('about-download-update')).toBeNull();
  });

  it('reads "Версия недоступна" with the error when the phone reports a malformed version', async () => {
    const { service } = mount(() => ({ data: { android: RELEASE } }), { version: '1.4', buildNumber: '40' });
    await settle();
    expect(version()).toHaveTextContent('Версия недоступна');
    // Whether updates are supported is still unknown here, so the status line is rendered only
    // because an error is set.
    expect(status()).toHaveTextContent('Не удалось проверить обновления.');
    // The phone is read before the service is asked, so a failed reading ends the check with no
    // request sent.
    expect(service.requests).toHaveLength(0);
  });

  it('keeps the version from the phone when the service cannot be reached', async () => {
    mount(() => ({ status: 503 }));
    await settle();
    // The version is put into state before the request goes out, so a 503 leaves it on screen.
    expect(version()).toHaveTextContent('Версия 1.4.2');
    expect(status()).toHaveTextContent(
      'Не удалось проверить обновления. Проверьте подключение и попробуйте ещё раз.',
    );
    expect(screen.queryByTestId('about-download-update')).toBeNull();
  });

  it('keeps the earlier release and its notes when a second check fails', async () => {
    const { service } = mount(() => ({ data: { android: RELEASE } }));
    await settle();
    // Only the second check gets this reply. A failed check leaves the previous status in state,
    // and the error merely takes precedence over it in the status line, so the notes and download
    // button stay.
    service.answerWith(() => ({ status: 500 }));
    fireEvent.click(screen.getByTestId('about-check-update'));
    await settle();
    expect(service.requests).toHaveLength(2);
    expect(status()).toHaveTextContent('Не удалось проверить обновления.');
    expect(screen.getByTestId('about-download-update')).toBeInTheDocument();
    expect(screen.getByText('Новый дневник')).toBeInTheDocument();
  });

  it('disables both buttons while the link opens and says so; a failed opening shows a snackbar', async () => {
    // The opener's promise stays pending until the test calls finish, which holds the block in its
    // opening state long enough to inspect it. The empty function is a placeholder until the
    // promise is created.
    let finish: (opened: boolean) => void = () => {};
    mount(
      () => ({ data: { android: RELEASE } }),
      undefined,
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    await settle();
    fireEvent.click(screen.getByTestId('about-download-update'));
    await settle(1);
    expect(screen.getByTestId('about-download-update')).toBeDisabled();
    expect(screen.getByTestId('about-download-update')).toHaveTextContent('Открываем…');
    expect(screen.getByTestId('about-check-update')).toBeDisabled();
    // Resolving with false, without any rejection, is enough to bring up the failure snackbar.
    finish(false);
    await settle();
    expect(screen.getByText('Не удалось открыть страницу загрузки. Попробуйте ещё раз.')).toBeInTheDocument();
    expect(screen.getByTestId('about-download-update')).toHaveTextContent('Скачать обновление');
  });

  it('reads the installed app once for the first check and once for each later one', async () => {
    const { appInfo } = mount(() => ({ data: { android: RELEASE } }));
    await settle();
    // The first check reads the phone twice: once in the section, for the version and platform
    // support, and once inside the service's check.
    expect(appInfo.calls).toBe(2);
    fireEvent.click(screen.getByTestId('about-check-update'));
    await settle();
    // The version and support are known by now, so the section skips its own reading and the count
    // rises by one, from 2 to 3.
    expect(appInfo.calls).toBe(3);
  });

  it('outside the Android build shows the version and offers no download', async () => {
    const { service } = mount(() => ({ data: { android: RELEASE } }), {
      version: '1.4.2',
      buildNumber: '40',
      platform: 'web',
    });
    await settle();
    expect(version()).toHaveTextContent('Версия 1.4.2');
    expect(screen.queryByTestId('about-update-status')).toBeNull();
    expect(screen.queryByTestId('about-check-update')).toBeNull();
    // With updates unsupported the check returns right after reading the phone, before any
    // request.
    expect(service.requests).toHaveLength(0);
  });
});
