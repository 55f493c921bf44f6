export interface RoundVideoRecordButtonProps {
  /** Called with the recording gesture, or none for a tap. */
  onRecord: (gesture?: unknown) => void;
  large?: boolean;
  releaseText: string;
  enabled: boolean;
  testId?: string;
}

/** The round video message button. Round recording is not in the app yet, so it is not shown. */
export function RoundVideoRecordButton(_props: RoundVideoRecordButtonProps) {
  return null;
}
