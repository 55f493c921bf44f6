import { describe, expect, it } from 'vitest';
import { RoundVideoGesture, roundVideoDragAction } from './round-video-gesture';

describe('round video gesture', () => {
  it.each([
    [-73, 0, 'cancel'],
    [-72, 0, null],
    [0, -73, 'lock'],
    [0, -72, null],
    [-80, -80, 'cancel'],
    [30, 40, null],
  ])('a finger moved by (%s, %s) gives %s', (dx, dy, action) => {
    expect(roundVideoDragAction(dx, dy)).toBe(action);
  });

  it('locks or releases only while holding, cancels from any state, and is still once disposed', () => {
    const gesture = new RoundVideoGesture('Отправить');
    gesture.lock();
    gesture.release();
    expect(gesture.state.value).toBe('locked');
    gesture.cancel();
    expect(gesture.state.value).toBe('cancelled');
    const done = new RoundVideoGesture();
    done.dispose();
    done.cancel();
    expect(done.state.value).toBe('holding');
  });
});
