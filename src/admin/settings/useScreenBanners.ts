import { shallowRef } from 'vue'

/** The screen's two banners: both stay until their "✕" or the next action clears them. */
export function useScreenBanners() {
  /** Empty: no error banner. */
  const error = shallowRef('')
  /** Empty: no success banner. */
  const success = shallowRef('')
  return { error, success }
}

export type ScreenBanners = ReturnType<typeof useScreenBanners>
