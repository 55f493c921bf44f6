import type { Sound } from './index';
import { createWebSound } from './web';

/**
 * The phones' web views play short sounds through the same audio element as browsers, at media
 * volume without taking the audio focus for good, which is what a beep needs.
 */
export function createCapacitorSound(): Sound {
  return createWebSound();
}
