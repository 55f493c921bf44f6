import { tr, useLocale } from '../../l10n';
import { BackButton } from '../../widgets/page';
import { PlaceholderPage } from '../../widgets/placeholder-page';

export interface PublicUserProfileScreenProps {
  userId: number;
  /** Called whenever following this user (or one opened from here) changes. */
  onFollowChanged: () => void;
}

/** Another user's public profile; a stand-in until the profile itself comes. */
export function PublicUserProfileScreen({ userId }: PublicUserProfileScreenProps) {
  useLocale();
  return (
    <PlaceholderPage testId={`public-user-profile-${userId}`} title={tr('Профиль')}>
      <BackButton />
    </PlaceholderPage>
  );
}
