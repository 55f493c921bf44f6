/*
 * Draws an offered release as a card that folds open and shut. The release, the opening flag and
 * both callbacks come from the context the prompt fills; the one piece of state kept here is a
 * copy of the last release. The context decides whether the card is open, while the copy merely
 * gives it something to draw during the fold.
 */
import { Download, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { tr, useLocale } from '../l10n';
import type { AppRelease } from '../services/app-update/app-update-service';
import { AnimatedExpansion } from './animated-expansion';
import styles from './app-update-banner.module.css';
import { useAppUpdateScope } from './app-update-scope';
import { ZelvActionButton } from './zelv-action-button';

/**
 * The card under the diary's header that offers the release the update prompt found: its version,
 * its notes, a download button and a close button. Nothing without a prompt or a release.
 */
export function AppUpdateBanner() {
  useLocale();
  const scope = useAppUpdateScope();
  const release = scope?.release ?? null;
  // The last release stays drawn while the card folds away.
  const [drawn, setDrawn] = useState<AppRelease | null>(release);
  // Null is not copied. After a dismissal the context holds null but the copy still holds the old
  // release, so the card keeps its text for the 220 ms fold.
  useEffect(() => {
    if (release) setDrawn(release);
  }, [release]);
  // The context's release wins, so a new one is drawn in the same render, before the effect has
  // copied it.
  const shown = release ?? drawn;
  // Before the first release nothing is mounted. When it comes, the expansion is created already
  // expanded and so appears at full height without growing.
  if (!scope || !shown) return null;
  // While the page opens, the close button is disabled and the download button gets no handler.
  const opening = scope.opening;

  return (
    <AnimatedExpansion expanded={release !== null} duration={220}>
      <div className={styles.space}>
        <section className={styles.card} data-testid="app-update-banner" role="status" aria-live="polite">
          <div className={styles.head}>
            <Download aria-hidden className={styles.leading} data-testid="app-update-leading-icon" />
            <span className={styles.title} data-testid="app-update-title">
              {tr('Доступно обновление')}
            </span>
            <button
              type="button"
              className={styles.close}
              title={tr('Скрыть обновление')}
              aria-label={tr('Скрыть обновление')}
              data-testid="app-update-close"
              disabled={opening}
              onClick={scope.onDismiss}
            >
              <X aria-hidden className={styles.closeIcon} data-testid="app-update-close-icon" />
            </button>
          </div>
          <p className={styles.version}>{`Zelvora ${shown.version.version}`}</p>
          {shown.notes !== '' && <p className={styles.notes}>{shown.notes}</p>}
          <div className={styles.action}>
            <ZelvActionButton
              label={opening ? 'Открываем…' : 'Скачать обновление'}
              primary
              onPressed={opening ? undefined : scope.onDownload}
              testId="app-update-download"
            />
          </div>
        </section>
      </div>
    </AnimatedExpansion>
  );
}
