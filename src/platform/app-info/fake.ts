import type { AppInfo, InstalledAppInfo } from './index';

/** Answers `info`; `failWith` makes the call fail. */
export class FakeAppInfo implements AppInfo {
  info: InstalledAppInfo = { version: '1.0.0', buildNumber: '1' };
  failWith: unknown = null;
  calls = 0;

  async getInfo(): Promise<InstalledAppInfo> {
    this.calls++;
    if (this.failWith !== null) throw this.failWith;
    return this.info;
  }
}
