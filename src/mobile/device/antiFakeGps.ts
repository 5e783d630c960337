import { registerPlugin } from '@capacitor/core'

export interface AntiFakeGpsPlugin {
  /** `isMock` is true when a mock-location source is active on the device. */
  checkGps(): Promise<{ isMock?: boolean } | null | undefined>
}

/** The app's own native mock-location detector; its Android side lives in the app shell. */
export const AntiFakeGps = registerPlugin<AntiFakeGpsPlugin>('AntiFakeGps')
