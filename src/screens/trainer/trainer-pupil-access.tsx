import type { ReactNode } from 'react';

/**
 * A trainer's page about one pupil, shown while the trainer's access to that pupil holds. Until the
 * trainer's relations are kept, it shows the page as it is.
 */
export function TrainerPupilAccess({ pupilId, children }: { pupilId: number; children: ReactNode }) {
  return (
    <div data-testid="trainer-pupil-access" data-pupil={pupilId} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
