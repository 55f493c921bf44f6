import { type ComponentType, createContext, type ReactNode, useContext } from 'react';
import { OWN, type Subject } from '../models/subject';

const SubjectContext = createContext<Subject>(OWN);

/** Whose data the pages inside show; outside any provider it is the own account's. */
export function SubjectProvider({ subject, children }: { subject: Subject; children: ReactNode }) {
  return <SubjectContext.Provider value={subject}>{children}</SubjectContext.Provider>;
}

export function useSubject(): Subject {
  return useContext(SubjectContext);
}

/** A page shows someone else's data: it hides its edit controls. */
export function useReadOnly(): boolean {
  return useSubject().kind !== 'own';
}

/** What a pupil's page is shown inside: the trainer's access check around it. */
export type PupilFrame = ComponentType<{ pupilId: number; children: ReactNode }>;

let pupilFrame: PupilFrame | null = null;

/** The trainer area puts its access check here; until it does, a pupil's page shows as it is. */
export function installPupilFrame(frame: PupilFrame | null): void {
  pupilFrame = frame;
}

/** A door's page for `subject`: a pupil's inside the pupil frame, and every page told whose it is. */
export function subjectPage(subject: Subject, page: ReactNode): ReactNode {
  if (subject.kind === 'own') return page;
  const shown = <SubjectProvider subject={subject}>{page}</SubjectProvider>;
  const Frame = pupilFrame;
  return Frame ? <Frame pupilId={subject.pupilId}>{shown}</Frame> : shown;
}
