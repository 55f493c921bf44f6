import { useSyncExternalStore } from 'react';
import { isKeyboardInstalled, keyboard } from '../platform/keyboard';

const subscribe = (onChange: () => void): (() => void) =>
  isKeyboardInstalled() ? keyboard().onHeightChange(onChange) : () => {};

const height = (): number => (isKeyboardInstalled() ? keyboard().height() : 0);
const serverHeight = (): number => 0;

/** The on-screen keyboard's height in px (0 while hidden, and where no keyboard is installed). */
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, height, serverHeight);
}
