/** What the native shell leaves on the page's window before the app's code runs. */
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: string } | null;
}

/**
 * Whether the app runs inside the native shell, told the way the device bridge itself tells it (its
 * Android or iOS message channel, or a custom platform), but without loading the bridge and its
 * plugins, which only a device needs.
 */
export function isNativeShell(win: ShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
