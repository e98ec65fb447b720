// The root's `native-shell` mark, set before the start home is first drawn:
// the board and the home keep clear of the status bar by it.
import { isNativeShell } from '../../platform/nativeShell';

/** Asks the phone shell whether the app runs natively; sets or clears `native-shell`. */
export function markNativeShell(): boolean {
  let native = false;
  try {
    native = isNativeShell();
  } catch {
    native = false;
  }
  document.documentElement.classList.toggle('native-shell', native);
  return native;
}
