import type { AxiosInstance } from 'axios';
import { appLanguageHeaders } from '../../l10n';
import { appInfo } from '../../platform/app-info';
import { links } from '../../platform/links';
import { preferences } from '../../platform/preferences';
import { isJsonObject } from '../../utils/json-read';
import { createAppUpdateClient } from './app-update-client';

const VERSION_PATTERN = /^\d+\.\d+\.\d+$/;
const BUILD_PATTERN = /^\d+$/;

export const VERSION_UNKNOWN_MESSAGE = 'Не удалось определить версию приложения';

/** The installed version could not be read from the phone, or it is malformed. */
export class AppVersionFormatError extends Error {
  override readonly name = 'AppVersionFormatError';
  constructor() {
    super(VERSION_UNKNOWN_MESSAGE);
  }
}

/** A version of three groups of digits and a build number. */
export class AppVersion {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
  ) {}

  /** The three numbers of a version text, or null unless it is three groups of digits. */
  static parts(text: string): [number, number, number] | null {
    if (!VERSION_PATTERN.test(text)) return null;
    const [a = 0, b = 0, c = 0] = text.split('.').map(Number);
    return [a, b, c];
  }

  /** Newer by the first differing group, then by build; false when either version is malformed. */
  isNewerThan(other: AppVersion): boolean {
    const mine = AppVersion.parts(this.version);
    const theirs = AppVersion.parts(other.version);
    if (!mine || !theirs) return false;
    for (let i = 0; i < 3; i++) {
      const a = mine[i] ?? 0;
      const b = theirs[i] ?? 0;
      if (a !== b) return a > b;
    }
    return this.buildNumber > other.buildNumber;
  }
}

/** A published release: its version, a checked download link and its notes. */
export class AppRelease {
  constructor(
    readonly version: AppVersion,
    readonly url: URL,
    readonly notes: string,
  ) {}

  /**
   * The release of a service answer's platform member, or null unless it holds a version of three
   * groups of digits, a build number absent or a whole number of at least 0, and an https link
   * with a host and no user information.
   */
  static parse(json: unknown): AppRelease | null {
    if (!isJsonObject(json)) return null;
    const version = json.version;
    if (typeof version !== 'string' || !VERSION_PATTERN.test(version)) return null;
    const build = json.buildNumber;
    let buildNumber = 0;
    if (build !== undefined && build !== null) {
      if (typeof build !== 'number' || !Number.isSafeInteger(build) || build < 0) return null;
      buildNumber = build;
    }
    const url = downloadUrl(json.url);
    if (!url) return null;
    const notes = typeof json.notes === 'string' ? json.notes : '';
    return new AppRelease(new AppVersion(version, buildNumber), url, notes);
  }
}

function downloadUrl(value: unknown): URL | null {
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.username !== '' || url.password !== '') {
    return null;
  }
  return url;
}

/** The installed version and the release published for Android, if any. */
export class AppUpdateStatus {
  constructor(
    readonly installed: AppVersion,
    readonly android: AppRelease | null,
  ) {}

  get available(): boolean {
    return this.android?.version.isNewerThan(this.installed) ?? false;
  }
}

/** Asks the service which release is published and compares it with the installed app. */
export class AppUpdateService {
  /** The platform whose release the service publishes and this service reads. */
  static readonly platform = 'android';

  constructor(private readonly http: AxiosInstance = createAppUpdateClient()) {}

  /** The installed version as the phone reports it; fails with "Не удалось определить версию приложения". */
  async installedVersion(): Promise<AppVersion> {
    return (await this.installed()).version;
  }

  /**
   * Whether this build can take the published release. The service publishes an Android package,
   * so only the Android build looks for one.
   */
  async updatesSupported(): Promise<boolean> {
    return (await this.installedApp()).updatesSupported;
  }

  /** The installed version and whether this build takes the published release, from one reading. */
  async installedApp(): Promise<{ version: AppVersion; updatesSupported: boolean }> {
    const installed = await this.installed();
    return {
      version: installed.version,
      updatesSupported: installed.platform === AppUpdateService.platform,
    };
  }

  /** The installed version with the published release; a build that cannot take it gets none. */
  async check(): Promise<AppUpdateStatus> {
    const installed = await this.installed();
    if (installed.platform !== AppUpdateService.platform) return new AppUpdateStatus(installed.version, null);
    const answer = await this.http.get<unknown>('/app/releases', {
      headers: { 'Cache-Control': 'no-cache', ...appLanguageHeaders() },
    });
    const data = answer.data;
    if (data === '' || data === null || data === undefined)
      return new AppUpdateStatus(installed.version, null);
    if (!isJsonObject(data)) throw new Error('the release answer is not an object');
    return new AppUpdateStatus(installed.version, AppRelease.parse(data[AppUpdateService.platform]));
  }

  private async installed(): Promise<{ version: AppVersion; platform: string | null }> {
    let info: { version?: unknown; buildNumber?: unknown; platform?: unknown };
    try {
      info = await appInfo().getInfo();
    } catch {
      throw new AppVersionFormatError();
    }
    const version = info.version === undefined ? '' : String(info.version);
    const build = info.buildNumber === undefined ? '' : String(info.buildNumber);
    if (!VERSION_PATTERN.test(version) || !BUILD_PATTERN.test(build)) throw new AppVersionFormatError();
    const buildNumber = Number(build);
    if (!Number.isSafeInteger(buildNumber)) throw new AppVersionFormatError();
    return {
      version: new AppVersion(version, buildNumber),
      platform: typeof info.platform === 'string' ? info.platform : null,
    };
  }
}

/** Opens the release's download page in another app (the browser); whether that worked. */
export async function openAppRelease(release: AppRelease): Promise<boolean> {
  return links().open(release.url.toString());
}

const DISMISSAL_PREFIX = 'app_update_prompt_';
/** A hidden or opened release stays out of the home banner this long. */
export const RELEASE_HIDDEN_MS = 86_400_000;

/** The preference key of one release's dismissal: version and build. */
export function releaseDismissalKey(release: AppRelease): string {
  return `${DISMISSAL_PREFIX}${release.version.version}_${release.version.buildNumber}`;
}

/** Whether the user hid or opened this very release less than 24 hours before `now`. */
export async function releaseHiddenAt(release: AppRelease, now: number): Promise<boolean> {
  const prefs = preferences();
  await prefs.load();
  const at = prefs.getInt(releaseDismissalKey(release));
  return at !== null && now - at < RELEASE_HIDDEN_MS;
}

/** Remembers that the user hid or opened the release at `now` (local milliseconds since the epoch). */
export async function rememberReleaseDismissed(release: AppRelease, now: number): Promise<void> {
  const prefs = preferences();
  await prefs.load();
  await prefs.setInt(releaseDismissalKey(release), now);
}
