import { lazyPage } from '../../toolkit/lazy-page-route';
import type { JsonObject } from '../../utils/json-read';

export interface TrainerInvitationsSectionProps {
  invitations: readonly JsonObject[];
  /** After the user answered or withdrew an invitation. */
  onChanged: () => unknown;
}

/** The trainer invitations block of the profile hub, in its own chunk. */
export const TrainerInvitationsSection = lazyPage<TrainerInvitationsSectionProps>(() =>
  import('./trainer-invitations-section').then((m) => m.TrainerInvitationsSection),
);
