import { ChevronLeft, UserRound } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { tr } from '../../l10n';
import { useNavigator } from '../../toolkit';
import { mediaImageProvider } from '../../widgets/media-reference';
import { TapScaleButton } from '../../widgets/tap-scale-button';
import styles from './trainer.module.css';

/** The back button and, under it, the title of the trainer's people pages. */
export function TrainerPeopleHeader({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <div className={styles.header}>
      <TapScaleButton
        className={styles.back}
        ariaLabel={tr('Назад')}
        testId="trainer-back"
        onTap={() => navigator.maybePop()}
      >
        <ChevronLeft aria-hidden className={styles.backIcon} />
      </TapScaleButton>
      <h1 className={styles.title}>{tr(title)}</h1>
    </div>
  );
}

/** A person's picture by its address, else the placeholder; the service's paths are put on its base URL. */
export function TrainerPersonAvatar({ avatarUrl }: { avatarUrl: string | null }) {
  const provider = avatarUrl ? mediaImageProvider(avatarUrl) : null;
  const url = provider?.kind === 'network' ? provider.url : null;
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={styles.avatar}>
      {url !== null && failed !== url ? (
        <img src={url} alt="" draggable={false} onError={() => setFailed(url)} />
      ) : (
        <UserRound aria-hidden className={styles.avatarPlaceholder} data-testid="person-avatar-placeholder" />
      )}
    </span>
  );
}

export interface TrainerPersonRowProps {
  /** Shown as it is. */
  name: string;
  /** Russian source text. */
  subtitle: string;
  avatarUrl: string | null;
  trailing?: ReactNode;
  onTap?: () => unknown;
  testId?: string;
}

/** One person of a trainer list: the picture, the name and a line under it. */
export function TrainerPersonRow({
  name,
  subtitle,
  avatarUrl,
  trailing,
  onTap,
  testId,
}: TrainerPersonRowProps) {
  return (
    <div className={styles.rowGap} data-testid={testId}>
      <TapScaleButton onTap={onTap}>
        <div className={styles.row}>
          <TrainerPersonAvatar avatarUrl={avatarUrl} />
          <div className={styles.rowText}>
            <span className={styles.rowName} data-testid="person-name">
              {name}
            </span>
            <span className={styles.rowSubtitle} data-testid="person-subtitle">
              {tr(subtitle)}
            </span>
          </div>
          {trailing}
        </div>
      </TapScaleButton>
    </div>
  );
}
