import { Capacitor } from '@capacitor/core'

/** True inside the phone app shell; fixed for the life of the page. */
export const isNativeApp: boolean = Capacitor.isNativePlatform()
