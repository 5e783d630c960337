/** What the app shell puts on the page before any script of ours runs. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The shell's platform, read as its runtime reads it, without loading that runtime: the login
 * pages and the home screen need only this flag, and the runtime comes with the first plugin.
 */
function shellPlatform(win: ShellWindow): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** True inside the phone app shell; fixed for the life of the page. */
export const isNativeApp: boolean = shellPlatform(window as ShellWindow) !== 'web'
