/** Lines of the live waveform, one per recent sound level. */
export const WAVEFORM_LINES = 57;
export const WAVEFORM_STROKE = 1.6;

export interface WaveformLine {
  x: number;
  top: number;
  bottom: number;
}

/**
 * The 57 vertical lines across `width`: the newest level at the right edge, older ones to its left,
 * flat (1.8 long) where there is no level yet or while not recording.
 */
export function waveformLines(
  levels: readonly number[],
  recording: boolean,
  width: number,
  height: number,
): WaveformLine[] {
  const taken = levels.slice(-WAVEFORM_LINES);
  const n = taken.length;
  const middle = height / 2;
  const lines: WaveformLine[] = [];
  for (let i = 0; i < WAVEFORM_LINES; i++) {
    const x = (width * i) / (WAVEFORM_LINES - 1);
    const position = n - WAVEFORM_LINES + i;
    const value = recording && position >= 0 ? taken[position] : undefined;
    const v = value !== undefined && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    const half = (middle - 1) * v + 0.9;
    lines.push({ x, top: middle - half, bottom: middle + half });
  }
  return lines;
}
