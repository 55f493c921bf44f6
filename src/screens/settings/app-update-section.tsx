import { useEffect, useRef, useState } from 'react';
import { tr, useLocale } from '../../l10n';
import {
  type AppRelease,
  AppUpdateService,
  type AppUpdateStatus,
  type AppVersion,
  openAppRelease,
} from '../../services/app-update/app-update-service';
import { showSnackbar, useNavigator } from '../../toolkit';
import { OPEN_DOWNLOAD_FAILED } from '../../widgets/app-update-prompt';
import { ZelvActionButton } from '../../widgets/zelv-action-button';
import styles from './app-update-section.module.css';

export const CHECK_FAILED = 'Не удалось проверить обновления. Проверьте подключение и попробуйте ещё раз.';

export interface AppUpdateSectionProps {
  /** Replaces the section's own `AppUpdateService`. */
  service?: AppUpdateService;
  /** Replaces `openAppRelease`. */
  openRelease?: (release: AppRelease) => Promise<boolean>;
}

/**
 * The version block of the about screen: the installed version, whether a newer release is
 * published, its notes, a download button and a check button. Checks once when it is made; keeps
 * nothing and hides nothing of the home banner.
 */
export function AppUpdateSection({ service: given, openRelease }: AppUpdateSectionProps) {
  useLocale();
  const navigator = useNavigator();
  const service = useRef<AppUpdateService | null>(null);
  const [installed, setInstalled] = useState<AppVersion | null>(null);
  // Only the Android build takes the published release; elsewhere only the version shows.
  const [supported, setSupported] = useState<boolean | null>(null);
  const [status, setStatus] = useState<AppUpdateStatus | null>(null);
  const [checking, setChecking] = useState(false);
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const live = useRef({ mounted: true, checking: false, opening: false, installed, supported, status });
  live.current.installed = installed;
  live.current.supported = supported;
  live.current.status = status;

  const updates = () => {
    service.current ??= given ?? new AppUpdateService();
    return service.current;
  };

  const check = async () => {
    const s = live.current;
    if (s.checking || s.opening) return;
    s.checking = true;
    setChecking(true);
    setError(null);
    try {
      if (s.installed === null || s.supported === null) {
        // One reading of the phone gives both the version to show and whether updates apply.
        const app = await updates().installedApp();
        if (!s.mounted) return;
        s.installed = app.version;
        setInstalled(app.version);
        s.supported = app.updatesSupported;
        setSupported(app.updatesSupported);
      }
      if (!s.supported) return;
      const next = await updates().check();
      if (!s.mounted) return;
      s.installed = next.installed;
      setInstalled(next.installed);
      setStatus(next);
    } catch {
      if (s.mounted) setError(CHECK_FAILED);
    } finally {
      s.checking = false;
      if (s.mounted) setChecking(false);
    }
  };

  const download = async () => {
    const s = live.current;
    const release = s.status?.available ? s.status.android : null;
    if (s.checking || s.opening || !release) return;
    s.opening = true;
    setOpening(true);
    try {
      const opened = await (openRelease ?? openAppRelease)(release);
      if (!opened && s.mounted) showSnackbar(tr(OPEN_DOWNLOAD_FAILED), { navigator });
    } catch {
      if (s.mounted) showSnackbar(tr(OPEN_DOWNLOAD_FAILED), { navigator });
    } finally {
      s.opening = false;
      if (s.mounted) setOpening(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one check when the section is made
  useEffect(() => {
    live.current.mounted = true;
    void check();
    return () => {
      live.current.mounted = false;
    };
  }, []);

  const available = status?.available === true && status.android !== null;
  const versionLine = installed
    ? tr('Версия {0}', [installed.version])
    : checking
      ? tr('Определяем версию приложения…')
      : tr('Версия недоступна');
  let statusLine: string;
  if (checking) statusLine = tr('Проверяем наличие новой версии…');
  else if (error) statusLine = tr(error);
  else if (available && status?.android)
    statusLine = tr('Доступна версия {0}', [status.android.version.version]);
  else if (!status?.android) statusLine = tr('Информация об обновлениях пока недоступна.');
  else statusLine = tr('Установлена актуальная версия.');
  const notes = available ? (status?.android?.notes ?? '') : '';
  const busy = checking || opening;
  // Outside the Android build nothing can be downloaded: only the version shows. A version that
  // could not be read leaves it open, with the error and a way to try again.
  const offersUpdates = supported === true || (supported === null && error !== null);

  return (
    <div className={styles.section} data-testid="app-update-section">
      <div className={styles.card}>
        <p className={styles.name}>Zelvora</p>
        <p className={styles.line} data-testid="about-installed-version">
          {versionLine}
        </p>
        {offersUpdates && (
          <>
            <p className={styles.heading}>{tr('Обновления')}</p>
            <p className={styles.line} aria-live="polite" data-testid="about-update-status">
              {statusLine}
            </p>
            {checking && <div className={styles.progress} role="progressbar" aria-label={statusLine} />}
            {notes !== '' && <p className={styles.line}>{notes}</p>}
          </>
        )}
      </div>
      {offersUpdates && (
        <div className={styles.buttons}>
          {available && (
            <ZelvActionButton
              label={opening ? 'Открываем…' : 'Скачать обновление'}
              primary
              onPressed={busy ? undefined : () => void download()}
              testId="about-download-update"
            />
          )}
          <ZelvActionButton
            label={checking ? 'Проверяем…' : 'Проверить обновления'}
            primary={!available}
            onPressed={busy ? undefined : () => void check()}
            testId="about-check-update"
          />
        </div>
      )}
    </div>
  );
}
