import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** Resizes the window the components see (and tells them, as a browser resize does). */
export function setWindowSize(width: number, height = 800): void {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

/** Back to the test environment's own window. */
export function restoreWindowSize(): void {
  act(() => Dimensions.set(initial));
}
