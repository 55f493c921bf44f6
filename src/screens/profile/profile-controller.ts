import { config } from '../../config';
import type { GamificationProgress } from '../../models/gamification';
import { ProfileCosmetics, profileCosmeticsCodec } from '../../models/profile-cosmetics';
import type { UserProfile } from '../../models/user-profile';
import { files } from '../../platform/files';
import { lifecycle } from '../../platform/lifecycle';
import { ApiClient, isSecureOrServiceAddress } from '../../services/api-client';
import { LocalStorage } from '../../services/local-storage';
import { refreshStoredProfile, syncAvatarCache } from '../../services/profile/avatar-cache';
import { progressAccountKeyFromToken } from '../../services/progress/progress-account';
import { AvatarRecoveryStore } from '../../services/recovery/avatar-recovery-store';
import { type SessionRecord, SessionScreenCache } from '../../services/session-screen-cache';
import { TrainerAutoRefresh } from '../../services/trainer/trainer-auto-refresh';
import { isJsonObject, type JsonObject } from '../../utils/json-read';
import { ValueNotifier } from '../../utils/notifier';

export const EMPTY_RECIPE_BOOK = 'Пустой файл книги рецептов';

/** What the hub keeps for the session, shown at once when it opens again. */
interface ProfileSnapshot {
  readonly profile: UserProfile | null;
  readonly progress: GamificationProgress | null;
  readonly cosmetics: ProfileCosmetics;
  readonly balance: number | null;
  readonly avatarCachePath: string | null;
  readonly privacyUrl: string | null;
  readonly termsUrl: string | null;
  readonly supportEmail: string;
  readonly recipeBookEnabled: boolean;
  readonly pupilCount: number;
}

const profileSnapshot = new SessionScreenCache<ProfileSnapshot>();

export interface ProfileState extends ProfileSnapshot {
  readonly session: SessionRecord;
  /** Nothing of this session shown yet: the page is a spinner. */
  readonly loading: boolean;
  readonly recipeBookOpening: boolean;
  readonly invitations: readonly JsonObject[];
  /** Ticks when the cached avatar file was rewritten, so its picture is drawn anew. */
  readonly avatarVersion: number;
}

export interface ProfileHost {
  /** Whether the hub is the page on top (the trainer status is polled only then). */
  isCurrentRoute(): boolean;
  /** A snackbar with the text (translated by the host). */
  showMessage(text: string): void;
  /** Shows a file of the app's in another app. */
  openFile(path: string, mimeType: string): Promise<'opened' | 'no-app'>;
  /** Whether a link can be opened, and opening it. */
  canOpenLink(url: string): Promise<boolean>;
  openLink(url: string): Promise<unknown>;
  /** Asks before the account's data leaves the phone. */
  confirmDeleteAccount(): Promise<boolean>;
  /** The first-screen decision replaces the whole stack. */
  restart(): void;
  /** Removes the body progress document and photo folder of the account with this key. */
  removeProgressData(accountKey: string): Promise<void>;
}

const EMPTY: ProfileSnapshot = {
  profile: null,
  progress: null,
  cosmetics: ProfileCosmetics.empty,
  balance: null,
  avatarCachePath: null,
  privacyUrl: null,
  termsUrl: null,
  supportEmail: config.supportEmail,
  recipeBookEnabled: false,
  pupilCount: 0,
};

/** Whether the header would show the same profile (the goal is not shown). */
export function sameProfile(a: UserProfile | null, b: UserProfile | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.name === b.name &&
    a.lastName === b.lastName &&
    a.about === b.about &&
    a.photoPath === b.photoPath &&
    a.gender === b.gender &&
    a.age === b.age &&
    a.height === b.height &&
    a.currentWeight === b.currentWeight &&
    a.desiredWeight === b.desiredWeight &&
    a.activityLevel === b.activityLevel
  );
}

/** The header's name line; null without a profile (the screen shows "Пользователь"). */
export function displayName(profile: UserProfile | null): string | null {
  if (profile === null) return null;
  return profile.lastName === '' ? profile.name : `${profile.name} ${profile.lastName}`;
}

/** A plain e-mail address: one "@", no blanks and none of "?", "&", "/". */
export function isPlainEmail(text: string): boolean {
  return /^[^@\s?&/]+@[^@\s?&/]+$/.test(text);
}

/** The legal links' part the hub reads; null when a value has the wrong type. */
export function readLegalLinks(answer: JsonObject): {
  privacyUrl: string | null;
  termsUrl: string | null;
  recipeBookEnabled: boolean;
  supportEmail: string | null;
} | null {
  const textOrNone = (value: unknown): string | null | undefined =>
    value === undefined || value === null ? null : typeof value === 'string' ? value : undefined;
  const privacyUrl = textOrNone(answer.privacyPolicyUrl);
  const termsUrl = textOrNone(answer.termsUrl);
  const email = textOrNone(answer.supportEmail);
  if (privacyUrl === undefined || termsUrl === undefined || email === undefined) return null;
  const trimmed = email?.trim() ?? '';
  return {
    privacyUrl,
    termsUrl,
    recipeBookEnabled: !('recipeBookEnabled' in answer) || answer.recipeBookEnabled === true,
    supportEmail: trimmed !== '' && isPlainEmail(trimmed) ? trimmed : null,
  };
}

/**
 * The profile hub: the stored profile and cached avatar first, then the service's profile, shop
 * profile, level, legal links and trainer status side by side. What it showed is kept for the
 * session; a change of account drops it and loads again.
 */
export class ProfileController {
  readonly state: ValueNotifier<ProfileState>;
  private alive = false;
  private menuLoading = false;
  private profileLoading = false;
  private trainerLoading = false;
  private trainerQueued = false;
  private trainerRefresh: TrainerAutoRefresh | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly host: ProfileHost) {
    this.state = new ValueNotifier<ProfileState>({
      ...EMPTY,
      session: SessionScreenCache.currentSession(),
      loading: true,
      recipeBookOpening: false,
      invitations: [],
      avatarVersion: 0,
    });
  }

  get current(): ProfileState {
    return this.state.value;
  }

  private get shown(): boolean {
    return this.alive && SessionScreenCache.isCurrent(this.current.session);
  }

  private update(patch: Partial<ProfileState>): void {
    if (this.alive) this.state.value = { ...this.state.value, ...patch };
  }

  start(): void {
    if (this.alive) return;
    this.alive = true;
    const snapshot = profileSnapshot.read();
    this.update({
      session: SessionScreenCache.currentSession(),
      ...(snapshot ? { ...snapshot, loading: false } : {}),
    });
    this.stops.push(LocalStorage.sessionChanges.subscribe(() => this.sessionChanged()));
    this.stops.push(
      lifecycle().onForegroundChange((foreground) => {
        if (foreground) void this.loadLegalLinks();
      }),
    );
    void this.loadMenu();
    this.trainerRefresh = new TrainerAutoRefresh(
      () => this.alive && this.host.isCurrentRoute(),
      () => this.loadTrainerStatus(true),
    );
  }

  dispose(): void {
    this.saveSnapshot();
    this.alive = false;
    for (const stop of this.stops) stop();
    this.stops.length = 0;
    this.trainerRefresh?.dispose();
    this.trainerRefresh = null;
  }

  private saveSnapshot(): void {
    const s = this.current;
    if (!SessionScreenCache.isCurrent(s.session) || s.loading) return;
    profileSnapshot.write(s.session, {
      profile: s.profile,
      progress: s.progress,
      cosmetics: s.cosmetics,
      balance: s.balance,
      avatarCachePath: s.avatarCachePath,
      privacyUrl: s.privacyUrl,
      termsUrl: s.termsUrl,
      supportEmail: s.supportEmail,
      recipeBookEnabled: s.recipeBookEnabled,
      pupilCount: s.pupilCount,
    });
  }

  private sessionChanged(): void {
    if (!this.alive || SessionScreenCache.isCurrent(this.current.session)) return;
    this.menuLoading = false;
    this.profileLoading = false;
    this.trainerLoading = false;
    this.trainerQueued = false;
    this.state.value = {
      ...this.current,
      ...EMPTY,
      session: SessionScreenCache.currentSession(),
      loading: true,
      invitations: [],
    };
    void this.loadMenu();
  }

  async loadMenu(): Promise<void> {
    if (this.menuLoading || !SessionScreenCache.isCurrent(this.current.session)) return;
    const session = this.current.session;
    this.menuLoading = true;
    const silent = !this.current.loading;
    try {
      await Promise.all([
        this.loadCachedAvatar(),
        this.loadProfile(),
        this.bootstrapShop(),
        this.loadGamificationProgress(),
        this.loadLegalLinks(),
        this.loadTrainerStatus(silent),
      ]);
    } finally {
      if (SessionScreenCache.isCurrent(session)) this.menuLoading = false;
      if (this.alive && SessionScreenCache.isCurrent(session)) {
        this.update({ loading: false });
        this.saveSnapshot();
      }
    }
  }

  private async loadCachedAvatar(): Promise<void> {
    try {
      await AvatarRecoveryStore.capture();
      const phone = AvatarRecoveryStore.activePhone();
      const file = await AvatarRecoveryStore.cacheFile();
      const may = await AvatarRecoveryStore.mayDisplayCache(file);
      if (this.shown && may && AvatarRecoveryStore.activePhone() === phone)
        this.update({ avatarCachePath: file });
    } catch {
      // The placeholder or the network picture stays.
    }
  }

  /** The stored profile at once, then the service's; also after personal data or the questionnaire changed. */
  async loadProfile(): Promise<void> {
    if (this.profileLoading) return;
    this.profileLoading = true;
    const session = this.current.session;
    try {
      const phone = AvatarRecoveryStore.phoneFromToken(await LocalStorage.getAuthToken());
      const stored = await LocalStorage.loadUserProfile();
      if (AvatarRecoveryStore.phoneFromToken(await LocalStorage.getAuthToken()) !== phone) return;
      if (this.shown && !sameProfile(stored, this.current.profile)) this.update({ profile: stored });
      try {
        await AvatarRecoveryStore.capture();
      } catch {
        return;
      }
      if (!SessionScreenCache.isCurrent(session) || AvatarRecoveryStore.activePhone() !== phone) return;
      void this.syncAvatar(stored?.photoPath ?? null, phone);
      const token = await LocalStorage.getAuthToken();
      let fresh = stored;
      if (token && phone !== null) {
        const refreshed = await refreshStoredProfile(phone, token);
        if (
          refreshed === null &&
          AvatarRecoveryStore.phoneFromToken(await LocalStorage.getAuthToken()) !== phone
        )
          return;
        if (!SessionScreenCache.isCurrent(session)) return;
        fresh = refreshed ?? stored;
      }
      if (SessionScreenCache.isCurrent(session) && AvatarRecoveryStore.activePhone() === phone) {
        if (this.shown && !sameProfile(fresh, this.current.profile)) this.update({ profile: fresh });
        void this.syncAvatar(fresh?.photoPath ?? null, phone);
      }
    } finally {
      if (SessionScreenCache.isCurrent(session)) this.profileLoading = false;
    }
  }

  private async syncAvatar(photo: string | null, phone: string | null): Promise<void> {
    const session = this.current.session;
    const outcome = await syncAvatarCache('hub', photo, phone);
    if (outcome === null || !this.alive || !SessionScreenCache.isCurrent(session)) return;
    if (AvatarRecoveryStore.activePhone() !== phone) return;
    if (outcome.show !== this.current.avatarCachePath || outcome.rewritten) {
      this.update({
        avatarCachePath: outcome.show,
        avatarVersion: this.current.avatarVersion + (outcome.rewritten ? 1 : 0),
      });
    }
  }

  private async bootstrapShop(): Promise<void> {
    try {
      const cosmetics = await LocalStorage.loadProfileCosmetics(
        profileCosmeticsCodec,
        ProfileCosmetics.empty,
      );
      if (this.shown) this.update({ cosmetics });
    } catch {
      // Nothing worn is shown.
    }
    await this.loadShop();
  }

  /** The coin balance and the worn decorations; also after the shop closes. */
  async loadShop(): Promise<void> {
    const session = this.current.session;
    try {
      const answer = await ApiClient.instance.getShopProfile();
      if (!this.alive || !SessionScreenCache.isCurrent(session)) return;
      const equipped = isJsonObject(answer.equipped) ? answer.equipped : {};
      const cosmetics = ProfileCosmetics.fromJson(equipped);
      await LocalStorage.saveProfileCosmetics(cosmetics, profileCosmeticsCodec);
      const balance =
        typeof answer.balance === 'number' && Number.isFinite(answer.balance)
          ? Math.trunc(answer.balance)
          : null;
      if (this.alive && SessionScreenCache.isCurrent(session)) this.update({ balance, cosmetics });
    } catch {
      // The balance and decorations stay as they were.
    }
  }

  private async loadGamificationProgress(): Promise<void> {
    const session = this.current.session;
    try {
      const token = await LocalStorage.getAuthToken();
      if (!token) return;
      const progress = await ApiClient.instance.getGamificationProgress();
      if (this.alive && SessionScreenCache.isCurrent(session)) this.update({ progress });
    } catch {
      // No level shown; "Достижения" stays hidden.
    }
  }

  async loadLegalLinks(): Promise<void> {
    const session = this.current.session;
    try {
      const links = readLegalLinks(await ApiClient.instance.getLegalLinks());
      if (links === null || !this.alive || !SessionScreenCache.isCurrent(session)) return;
      this.update({
        privacyUrl: links.privacyUrl,
        termsUrl: links.termsUrl,
        recipeBookEnabled: links.recipeBookEnabled,
        supportEmail: links.supportEmail ?? this.current.supportEmail,
      });
    } catch {
      // The links and the support address stay as they were.
    }
  }

  /** Pupils and invitations; a silent failure changes nothing. */
  async loadTrainerStatus(silent = false): Promise<void> {
    if (!this.shown) return;
    if (this.trainerLoading) {
      this.trainerQueued = true;
      return;
    }
    const session = this.current.session;
    this.trainerLoading = true;
    try {
      const answer = await ApiClient.instance.getTrainerStatus();
      const invitations = answer.invitations ?? [];
      if (!Array.isArray(invitations) || !invitations.every(isJsonObject)) throw new TypeError('invitations');
      const count = answer.pupilCount;
      const pupilCount = typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0;
      if (this.alive && SessionScreenCache.isCurrent(session)) {
        this.update({ pupilCount, invitations: invitations.map((i) => ({ ...i })) });
      }
    } catch {
      if (!silent && this.alive && SessionScreenCache.isCurrent(session))
        this.update({ pupilCount: 0, invitations: [] });
    } finally {
      if (SessionScreenCache.isCurrent(session)) {
        this.trainerLoading = false;
        if (this.trainerQueued && this.alive) {
          this.trainerQueued = false;
          void this.loadTrainerStatus(true);
        }
      }
    }
  }

  /** Downloads the recipe book into the temporary folder and shows it in another app. */
  async openRecipeBook(): Promise<void> {
    if (!this.current.recipeBookEnabled || this.current.recipeBookOpening) return;
    this.update({ recipeBookOpening: true });
    try {
      const bytes = await ApiClient.instance.downloadRecipeBook();
      if (bytes.length === 0) throw new Error(EMPTY_RECIPE_BOOK);
      const path = await files().pathIn('temporary', 'book.pdf');
      await files().writeBytes(path, bytes, { flush: true });
      const result = await this.host.openFile(path, 'application/pdf');
      if (result !== 'opened') throw new Error('Не удалось открыть файл');
    } catch (error) {
      if (this.alive) this.host.showMessage(ApiClient.messageFromError(error));
    } finally {
      this.update({ recipeBookOpening: false });
    }
  }

  /** A legal page, only over https or from the service itself, and only when something can open it. */
  async openLegalLink(url: string | null): Promise<void> {
    if (url === null || url.trim() === '') return;
    let parsed: URL;
    try {
      parsed = new URL(url.trim());
    } catch {
      return;
    }
    if (!isSecureOrServiceAddress(parsed)) return;
    if (!(await this.host.canOpenLink(parsed.href))) return;
    await this.host.openLink(parsed.href);
  }

  async signOut(): Promise<void> {
    await LocalStorage.clearAuth();
    if (this.alive) this.host.restart();
  }

  /**
   * The account's photo, measurements and avatar leave the phone and the user is signed out; the
   * account on the service stays. A failure before the sign-out leaves the user signed in.
   */
  async deleteAccount(): Promise<void> {
    if (!(await this.host.confirmDeleteAccount())) return;
    try {
      const token = await LocalStorage.getAuthToken();
      const phone = AvatarRecoveryStore.phoneFromToken(token);
      const accountKey = await progressKeyOf(token);
      if (phone !== null)
        await AvatarRecoveryStore.clearCacheForPhone(await AvatarRecoveryStore.cacheFile(), phone);
      await LocalStorage.clearAuth();
      if (accountKey !== null) await this.host.removeProgressData(accountKey).catch(() => {});
    } catch (error) {
      if (this.alive) this.host.showMessage(ApiClient.messageFromError(error));
      return;
    }
    if (this.alive) this.host.restart();
  }
}

/** The progress account key of a token, or null for none. */
async function progressKeyOf(token: string | null): Promise<string | null> {
  if (!token) return null;
  return progressAccountKeyFromToken(token);
}

/** Tests only: forget the session's hub. */
export function clearProfileSnapshotForTests(): void {
  profileSnapshot.clear();
}
