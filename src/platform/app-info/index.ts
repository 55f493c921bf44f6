import { createSlot } from '../slot';

/** The installed app's version ("1.4.2") and build number, both as text. */
export interface InstalledAppInfo {
  readonly version: string;
  readonly buildNumber: string;
  /** The build that runs: "android", "ios" or "web"; absent when it cannot be told. */
  readonly platform?: string;
}

export interface AppInfo {
  getInfo(): Promise<InstalledAppInfo>;
}

const slot = createSlot<AppInfo>('app-info');
export const appInfo = slot.get;
export const installAppInfo = slot.set;
