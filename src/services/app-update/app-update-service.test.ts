import { describe, expect, it } from 'vitest';
import { localeController } from '../../l10n';
import { FakePreferences } from '../../platform/preferences/fake';
import { installFakePlatform } from '../../platform/testing';
import { failureOf, fakeService } from '../api-client/test-kit';
import { createAppUpdateClient } from './app-update-client';
import {
  AppRelease,
  AppUpdateService,
  AppVersion,
  AppVersionFormatError,
  releaseDismissalKey,
  releaseHiddenAt,
  rememberReleaseDismissed,
} from './app-update-service';

const good = { version: '1.4.3', buildNumber: 41, url: 'https://example.com/zelvora.apk', notes: 'Новое' };

describe('AppRelease.parse', () => {
  it.each<[string, unknown]>([
    ['two groups of digits', { ...good, version: '1.4' }],
    ['a letter in front', { ...good, version: 'v1.4.3' }],
    ['a version that is not a text', { ...good, version: 143 }],
    ['a negative build number', { ...good, buildNumber: -1 }],
    ['a decimal build number', { ...good, buildNumber: 40.5 }],
    ['a build number as text', { ...good, buildNumber: '41' }],
    ['plain http', { ...good, url: 'http://example.com/zelvora.apk' }],
    ['no host', { ...good, url: 'https://' }],
    ['user information', { ...good, url: 'https://user:secret@example.com/zelvora.apk' }],
    ['a user name only', { ...good, url: 'https://user@example.com/zelvora.apk' }],
    ['no link', { version: '1.4.3' }],
    ['a link that is no URL', { ...good, url: 'zelvora.apk' }],
    ['not an object', 'https://example.com/zelvora.apk'],
  ])('gives no release for %s', (_, json) => {
    expect(AppRelease.parse(json)).toBeNull();
  });

  it('reads a release, a missing build number as 0 and notes that are no text as empty', () => {
    const release = AppRelease.parse(good);
    expect(release?.version).toEqual(new AppVersion('1.4.3', 41));
    expect(release?.url.href).toBe('https://example.com/zelvora.apk');
    expect(release?.notes).toBe('Новое');
    const bare = AppRelease.parse({ version: '2.0.0', buildNumber: null, url: good.url, notes: 7 });
    expect(bare?.version.buildNumber).toBe(0);
    expect(bare?.notes).toBe('');
    expect(AppRelease.parse({ version: '2.0.0', url: good.url })?.version.buildNumber).toBe(0);
  });
});

describe('AppVersion.isNewerThan', () => {
  const installed = new AppVersion('1.4.2', 40);
  it.each<[string, number, boolean]>([
    ['1.4.2', 41, true],
    ['1.4.2', 40, false],
    ['1.3.9', 99, false],
    ['1.10.0', 0, true],
    ['2.0.0', 0, true],
    ['1.4.10', 0, true],
    ['1.4', 99, false],
  ])('release %s build %i is newer: %s', (version, build, newer) => {
    expect(new AppVersion(version, build).isNewerThan(installed)).toBe(newer);
  });
  it('compares groups as numbers', () => {
    expect(new AppVersion('1.10.0', 0).isNewerThan(new AppVersion('1.9.9', 0))).toBe(true);
  });
});

function androidApp(version = '1.4.2', buildNumber = '40') {
  const platform = installFakePlatform();
  platform.appInfo.info = { version, buildNumber, platform: 'android' };
  return platform;
}

describe('AppUpdateService', () => {
  it('asks for the releases without the cache, in the app language, and compares', async () => {
    androidApp();
    const service = fakeService(() => ({ data: { android: good, ios: { ...good, version: '9.9.9' } } }));
    const status = await new AppUpdateService(createAppUpdateClient(service.adapter)).check();
    expect(status.available).toBe(true);
    expect(status.installed).toEqual(new AppVersion('1.4.2', 40));
    expect(status.android?.version.version).toBe('1.4.3');
    const request = service.requests[0];
    expect(request?.url).toBe('/app/releases');
    expect(request?.method).toBe('get');
    expect(request?.headers.get('Cache-Control')).toBe('no-cache');
    expect(request?.headers.get('Accept-Language')).toBe(localeController.effectiveLocale());
    expect(request?.headers.get('Authorization')).toBeUndefined();
  });

  it.each<[string, unknown, boolean]>([
    ['an empty answer', '', false],
    ['no Android member', { ios: good }, false],
    ['an invalid Android release', { android: { ...good, url: 'http://example.com' } }, false],
    ['an older release', { android: { ...good, version: '1.3.9', buildNumber: 99 } }, false],
  ])('gives no update for %s', async (_, data, available) => {
    androidApp();
    const service = fakeService(() => ({ data }));
    const status = await new AppUpdateService(createAppUpdateClient(service.adapter)).check();
    expect(status.available).toBe(available);
  });

  it.each<[string, { status?: number; data?: unknown }]>([
    ['an error status', { status: 503, data: { error: 'down' } }],
    ['an answer that is not an object', { data: ['android'] }],
  ])('fails on %s', async (_, answer) => {
    androidApp();
    const service = fakeService(() => answer);
    expect(
      await failureOf(new AppUpdateService(createAppUpdateClient(service.adapter)).check()),
    ).toBeInstanceOf(Error);
  });

  it.each<[string, Record<string, string>]>([
    ['a version of two groups', { version: '1.4', buildNumber: '40' }],
    ['a build number that is no whole number', { version: '1.4.2', buildNumber: '40a' }],
    ['a missing build number', { version: '1.4.2' }],
  ])('refuses %s of the installed app', async (_, info) => {
    const platform = installFakePlatform();
    platform.appInfo.info = info as never;
    const service = fakeService(() => ({ data: { android: good } }));
    const error = await failureOf(new AppUpdateService(createAppUpdateClient(service.adapter)).check());
    expect(error).toBeInstanceOf(AppVersionFormatError);
    expect((error as Error).message).toBe('Не удалось определить версию приложения');
    expect(service.requests).toHaveLength(0);
  });

  it('looks for nothing outside the Android build', async () => {
    const platform = installFakePlatform();
    platform.appInfo.info = { version: '1.0.0', buildNumber: '1', platform: 'web' };
    const service = fakeService(() => ({ data: { android: { ...good, version: '9.0.0' } } }));
    const updates = new AppUpdateService(createAppUpdateClient(service.adapter));
    const status = await updates.check();
    expect(status.android).toBeNull();
    expect(await updates.updatesSupported()).toBe(false);
    expect(service.requests).toHaveLength(0);
  });
});

describe('release dismissal', () => {
  const release = AppRelease.parse(good) as AppRelease;
  const DAY = 86_400_000;

  it('hides a release for 24 hours under its version and build, then shows it again', async () => {
    const prefs = new FakePreferences();
    installFakePlatform({ preferences: prefs });
    const hiddenAt = Date.UTC(2026, 2, 7, 9, 0);
    await rememberReleaseDismissed(release, hiddenAt);
    expect(prefs.getInt('app_update_prompt_1.4.3_41')).toBe(hiddenAt);
    expect(await releaseHiddenAt(release, hiddenAt + DAY - 1)).toBe(true);
    expect(await releaseHiddenAt(release, hiddenAt + DAY)).toBe(false);
    expect(await releaseHiddenAt(release, hiddenAt + DAY + 1)).toBe(false);
  });

  it('keeps each build apart', async () => {
    installFakePlatform();
    await rememberReleaseDismissed(release, 1_000);
    const next = AppRelease.parse({ ...good, buildNumber: 42 }) as AppRelease;
    expect(releaseDismissalKey(next)).toBe('app_update_prompt_1.4.3_42');
    expect(await releaseHiddenAt(next, 2_000)).toBe(false);
  });
});
