import type { StatusBar, StatusBarIcons } from './index';

/** Records each request: the icon colour asked for. */
export class FakeStatusBar implements StatusBar {
  readonly log: StatusBarIcons[] = [];

  setTransparent = async (icons: StatusBarIcons) => {
    this.log.push(icons);
  };
}
