import { useCallback, useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../l10n';
import { lightTap } from '../platform/haptics';
import type { ButtonPicture } from '../services/profile/profile-button';
import { useNavigator } from '../toolkit';
import { warnIfOffline } from '../utils/warn-if-offline';
import { AvatarPicture } from './avatar-picture';
import { TapScaleButton } from './tap-scale-button';
import styles from './top-profile-action.module.css';

interface Shown {
  photo: string | null;
  cachePath: string | null;
  version: number;
}

// The avatar cache and the account checks load after the page is drawn, not with the first screen.
const logic = () => import('../services/profile/profile-button');

/**
 * The round avatar button at the right end of a page header: the stored profile and the cached
 * avatar first, then the service's profile and a fresh picture; a tap opens the profile hub.
 */
export function TopProfileAction({ size }: { size: number }) {
  useLocale();
  const navigator = useNavigator();
  const [shown, setShown] = useState<Shown>({ photo: null, cachePath: null, version: 0 });
  const alive = useRef(true);

  const load = useCallback(async () => {
    try {
      const { storedButtonPicture, refreshButtonPicture, isActivePhone } = await logic();
      const apply = (picture: ButtonPicture | null) => {
        if (picture === null || !alive.current || !isActivePhone(picture.phone)) return;
        setShown((s) => ({
          photo: picture.photo,
          cachePath: picture.cachePath === undefined ? s.cachePath : picture.cachePath,
          version: s.version + (picture.rewritten ? 1 : 0),
        }));
      };
      await Promise.all([
        storedButtonPicture().then(apply, () => {}),
        refreshButtonPicture(apply).then(apply, () => {}),
      ]);
    } catch {
      // The button keeps what it shows.
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const open = async () => {
    lightTap();
    void warnIfOffline({ navigator, isShown: () => alive.current });
    await navigator.pushNamed('/profile');
    if (alive.current) void load();
  };

  const framed = shown.cachePath !== null || /^(https?:\/\/|\/|file:\/\/)/i.test(shown.photo ?? '');
  return (
    <TapScaleButton
      testId="top-profile-action"
      ariaLabel={tr('Профиль')}
      pressedScale={0.97}
      duration={80}
      onTap={open}
    >
      <div
        className={framed ? `${styles.action} ${styles.framed}` : styles.action}
        style={{ width: `calc(var(--du) * ${size})`, height: `calc(var(--du) * ${size})` }}
        data-testid="top-profile-avatar"
      >
        <AvatarPicture cachePath={shown.cachePath} version={shown.version} photo={shown.photo} />
      </div>
    </TapScaleButton>
  );
}
