import { BackButton } from './page';

/** The left arrow of the profile's forms; closes the page with no result. */
export function FormBackButton({ testId = 'form-back', className }: { testId?: string; className?: string }) {
  return <BackButton testId={testId} className={className} />;
}
