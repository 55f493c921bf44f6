/*
 * Checks the geometry of the waveform lines and the states of the recorder button. The geometry is
 * compared with numbers worked out by hand; the button is rendered once and then given new props.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing';
import { MealVoiceRecorder } from './smart-meal-voice-recorder';
import { WAVEFORM_LINES, waveformLines } from './smart-meal-waveform';

describe('waveformLines', () => {
  it('draws 30 levels on the right, the newest at the right edge, and flat lines left of them', () => {
    const levels = Array.from({ length: 30 }, (_, i) => (i + 1) / 30);
    const lines = waveformLines(levels, true, 560, 40);
    expect(lines).toHaveLength(WAVEFORM_LINES);
    expect(lines[0]?.x).toBe(0);
    expect(lines[56]?.x).toBe(560);
    const lengths = lines.map((line) => line.bottom - line.top);
    // 57 lines less 30 levels leaves 27 without a level, each 0.9 above and below the middle.
    expect(lengths.slice(0, 27).every((length) => Math.abs(length - 1.8) < 1e-9)).toBe(true);
    expect(lengths[27]).toBeCloseTo(2 * ((20 - 1) / 30 + 0.9), 10);
    expect(lengths[56]).toBeCloseTo(2 * (19 + 0.9), 10);
  });

  it('is a dotted line across the middle while not recording, and clamps what it is given', () => {
    expect(
      waveformLines([1, 1, 1], false, 100, 40).every((l) => l.top === 20 - 0.9 && l.bottom === 20 + 0.9),
    ).toBe(true);
    // The 56 zeros and the 7 fill all 57 lines, so the last one gets the 7. It is clamped to 1,
    // giving 19 + 0.9 = 19.9 each way.
    const [loud] = waveformLines([...Array(56).fill(0), 7], true, 100, 40).slice(-1);
    expect(loud).toMatchObject({ top: 20 - 19.9, bottom: 20 + 19.9 });
  });
});

describe('MealVoiceRecorder', () => {
  it('is a button labelled by what a tap does, and announced as disabled without an action', () => {
    installFakePlatform();
    const { rerender } = render(
      <MealVoiceRecorder recording={false} connecting={false} levels={[]} onTap={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Начать запись' })).toBeEnabled();
    rerender(<MealVoiceRecorder recording connecting={false} levels={[0.5]} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: 'Остановить запись' })).toBeInTheDocument();
    // The label follows recording alone, so it still offers to start while connecting.
    rerender(<MealVoiceRecorder recording={false} connecting levels={[]} />);
    expect(screen.getByRole('button', { name: 'Начать запись' })).toBeDisabled();
  });
});
