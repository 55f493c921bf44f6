/*
 * Renders what subjectPage returns for the own account and for a pupil, with and without an
 * installed frame, and reads the outcome from the DOM. Probe runs inside the page and prints what
 * the two hooks give it, while Frame exposes the pupil id it was handed.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { OWN, pupil, type Subject } from '../models/subject';
import { installPupilFrame, subjectPage, useReadOnly, useSubject } from './subject';

function Probe() {
  const subject = useSubject();
  return (
    <p data-testid="probe" data-read-only={useReadOnly()}>
      {subject.kind === 'pupil' ? subject.pupilId : 'own'}
    </p>
  );
}

function Frame({ pupilId, children }: { pupilId: number; children: ReactNode }) {
  return (
    <section data-testid="frame" data-pupil={pupilId}>
      {children}
    </section>
  );
}

// The frame lives in a module variable, so without this reset the third case would still find the
// one the second installed.
afterEach(() => installPupilFrame(null));

describe('a page for a subject', () => {
  it.each<[string, Subject, boolean, string, string | null]>([
    ['the own account, with a frame installed', OWN, true, 'own', null],
    ['a pupil, with a frame installed', pupil(5), true, '5', '5'],
    ['a pupil, before any frame is installed', pupil(5), false, '5', null],
  ])('%s', (_case, subject, framed, shown, frame) => {
    if (framed) installPupilFrame(Frame);
    render(<div>{subjectPage(subject, <Probe />)}</div>);
    expect(screen.getByTestId('probe').textContent).toBe(shown);
    expect(screen.getByTestId('probe').dataset.readOnly).toBe(String(subject.kind !== 'own'));
    // With no frame drawn the chain gives undefined, which becomes the table's null.
    expect(screen.queryByTestId('frame')?.dataset.pupil ?? null).toBe(frame);
  });
});
