/** What the phone's shell puts on the window before any of the app's code runs. */
interface ShellWindow {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the app runs inside the phone's shell: its bridge script and message channel are on the
 * window from the document's start. Read from there rather than through the native runtime's
 * package, which the browser build would otherwise load with its first route only to learn "no".
 */
export function runsInNativeShell(win: unknown = globalThis): boolean {
  const shell = win as ShellWindow;
  return (
    shell.Capacitor?.isNativePlatform?.() === true ||
    shell.androidBridge != null ||
    shell.webkit?.messageHandlers?.bridge != null
  );
}
