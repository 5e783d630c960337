/*
 * Pins down how a position is obtained and refused, in the app shell and in a browser, along with
 * the distance and accuracy helpers. In the shell the path runs from the permission through the
 * mock-location detector to the fix, and the tests break one step at a time to see which message
 * comes out. In a browser only `navigator.geolocation` is used, so a fake service takes its place
 * and the plugins must stay untouched. Every hook sets up a working device first, and a test
 * overrides just the part it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted so that the mock factories below, which run before the rest of the file, can refer to
 * these functions.
 */
const device = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  checkGps: vi.fn(),
}))

vi.mock('@/core/platform', () => import('@/test/platform').then((m) => m.fakePlatform))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: device.checkPermissions,
    requestPermissions: device.requestPermissions,
    getCurrentPosition: device.getCurrentPosition,
  },
}))
vi.mock('./antiFakeGps', () => ({ AntiFakeGps: { checkGps: device.checkGps } }))

import { setNativeApp } from '@/test/platform'
import {
  distanceMeters,
  getCurrentLocation,
  LocationError,
  LOCATION_MESSAGES,
  roundAccuracy,
} from './location'

/**
 * The plugin reports precise and coarse location separately; these tests always move both
 * together.
 */
const granted = { location: 'granted', coarseLocation: 'granted' }
const denied = { location: 'denied', coarseLocation: 'denied' }
/**
 * `coords` is merged into the coordinates and `extra` lands beside them, since a mock mark may sit
 * at either level: `isMock` inside, `mocked` outside.
 */
const aFix = (coords: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  timestamp: 1,
  coords: { latitude: -6.1754, longitude: 106.8272, accuracy: 12.5, ...coords },
  ...extra,
})

describe('distanceMeters', () => {
  // The figures fit a sphere of radius 6,371,000 m: one degree on the equator is 6,371,000 × π /
  // 180 ≈ 111,194.9 m. At 60° north the result is slightly under half of that, because the
  // shortest path bends towards the pole.
  it.each([
    ['a point to itself', [-6.1754, 106.8272, -6.1754, 106.8272], 0],
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111_194.9],
    ['latitudes -6.200 to -6.201', [-6.2, 106.8, -6.201, 106.8], 111.2],
    // East–west offsets away from the equator shrink with the cosine of the latitude.
    ['0.001° of longitude at the office latitude', [-6.1754, 106.8272, -6.1754, 106.8282], 110.5],
    ['one degree of longitude at 60° north', [60, 10, 60, 11], 55_596.9],
    ['a diagonal 0.001° south and east', [-6.1754, 106.8272, -6.1764, 106.8282], 156.8],
  ] as const)('%s', (_, [lat1, lon1, lat2, lon2], metres) => {
    // One decimal means a tolerance of 0.05 m.
    expect(distanceMeters(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1)
  })

  it('takes coordinates sent as decimal text', () => {
    // Compared exactly, as both spellings must become the same numbers before the calculation.
    expect(distanceMeters('-6.200', '106.8', '-6.201', '106.8')).toBe(
      distanceMeters(-6.2, 106.8, -6.201, 106.8),
    )
  })
})

describe('roundAccuracy', () => {
  // Zero counts as unknown only when the device reports it: 0.4 rounds down to 0 and stays 0,
  // while a reported 0 becomes null. Halves go up, so 12.5 gives 13.
  it.each([
    [12.5, 13],
    [0.4, 0],
    [7, 7],
    [0, null],
    [undefined, null],
    [null, null],
  ])('%s m becomes %s', (accuracy, expected) => {
    expect(roundAccuracy(accuracy)).toBe(expected)
  })
})

/**
 * One shared object, so that the test can recognise it again as the `cause` of the error it gets.
 */
const servicesOff = new Error('Location services are not enabled.')

describe('getCurrentLocation in the app shell', () => {
  // A device on which everything succeeds: permission granted, no mock source, a fix with an
  // accuracy of 12.5 m.
  beforeEach(() => {
    setNativeApp(true)
    device.checkPermissions.mockResolvedValue(granted)
    device.requestPermissions.mockResolvedValue(granted)
    device.checkGps.mockResolvedValue({ isMock: false })
    device.getCurrentPosition.mockResolvedValue(aFix())
  })
  // Removes the overrides too, so a failure arranged in one test does not reach the next or the
  // browser tests.
  afterEach(() => vi.resetAllMocks())

  it('with the permission granted takes one fix without asking, with the agreed options', async () => {
    await expect(getCurrentLocation()).resolves.toEqual({
      latitude: -6.1754,
      longitude: 106.8272,
      accuracy: 13,
    })
    expect(device.requestPermissions).not.toHaveBeenCalled()
    expect(device.getCurrentPosition).toHaveBeenCalledOnce()
    // Both times are in milliseconds: wait up to 15 s for a fix, and accept one taken at most 10 s
    // ago.
    expect(device.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 10_000,
    })
  })

  it('asks for the permission and goes on when the employee grants it', async () => {
    // Only the first query is overridden; the request that follows is granted by the setup above.
    device.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' })
    await expect(getCurrentLocation()).resolves.toMatchObject({ accuracy: 13 })
    expect(device.requestPermissions).toHaveBeenCalledOnce()
  })

  it('refused after asking, fails with the permission message and takes no fix', async () => {
    device.checkPermissions.mockResolvedValue(denied)
    device.requestPermissions.mockResolvedValue(denied)
    await expect(getCurrentLocation()).rejects.toThrow(LOCATION_MESSAGES.permissionDenied)
    // A refusal ends the attempt before the detector is asked, not just before the fix.
    expect(device.checkGps).not.toHaveBeenCalled()
    expect(device.getCurrentPosition).not.toHaveBeenCalled()
  })

  it.each([
    ['query', () => device.checkPermissions.mockRejectedValue(servicesOff)],
    [
      'request',
      () => {
        device.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' })
        device.requestPermissions.mockRejectedValue(servicesOff)
      },
    ],
  ])(
    'a failing permission %s (location services off) gives the Indonesian GPS message and takes no fix',
    async (_step, arrange) => {
      // Runs inside the test, after `beforeEach`, which would otherwise overwrite the arranged
      // failure with the working defaults.
      arrange()
      // Turns the rejection into a value, so class, message and cause are checked on the same
      // error. Had the call succeeded, the returned fix would fail the class check.
      const failure = await getCurrentLocation().catch((e: unknown) => e)
      expect(failure).toBeInstanceOf(LocationError)
      expect(failure).toMatchObject({ message: LOCATION_MESSAGES.shellFixFailed, cause: servicesOff })
      expect(device.getCurrentPosition).not.toHaveBeenCalled()
    },
  )

  // The message tells the steps apart: a mock source found by the detector, one marked on the fix,
  // and a fix that failed or came back empty. A detector error that speaks of Fake GPS keeps its
  // own text, while a timeout's text is replaced.
  it.each([
    [
      'the detector reports a mock source',
      () => device.checkGps.mockResolvedValue({ isMock: true }),
      LOCATION_MESSAGES.mockDetector,
    ],
    [
      'the detector fails with a Fake GPS message',
      () => device.checkGps.mockRejectedValue(new Error('Fake GPS aktif: com.example.mock')),
      'Fake GPS aktif: com.example.mock',
    ],
    [
      'the fix carries mocked: true',
      () => device.getCurrentPosition.mockResolvedValue(aFix({}, { mocked: true })),
      LOCATION_MESSAGES.mockFix,
    ],
    [
      'the coordinates carry isMock: true',
      () => device.getCurrentPosition.mockResolvedValue(aFix({ isMock: true })),
      LOCATION_MESSAGES.mockFix,
    ],
    [
      'the fix times out',
      () =>
        device.getCurrentPosition.mockRejectedValue(
          Object.assign(new Error('Timeout'), { code: 'OS-PLUG-GLOC-0010' }),
        ),
      LOCATION_MESSAGES.shellFixFailed,
    ],
    [
      'the fix has no coordinates',
      () => device.getCurrentPosition.mockResolvedValue({ timestamp: 1 }),
      LOCATION_MESSAGES.shellFixFailed,
    ],
  ])('fails when %s', async (_, arrange, message) => {
    arrange()
    // Given a string, `toThrow` looks for it within the message, so it need not be the whole text.
    await expect(getCurrentLocation()).rejects.toThrow(message)
  })

  // The counterpart of the table above: what does not count as a mock source. A detector that
  // fails for another reason or answers nothing does not block the fix, and a mark counts only as
  // the boolean true, not as the text `'true'`.
  it.each([
    [
      'the detector fails without a Fake GPS message',
      () => device.checkGps.mockRejectedValue(new Error('AntiFakeGps plugin is not implemented')),
    ],
    ['the detector answers nothing', () => device.checkGps.mockResolvedValue(undefined)],
    [
      'the fix carries mocked: "true" as text',
      () => device.getCurrentPosition.mockResolvedValue(aFix({}, { mocked: 'true' })),
    ],
    [
      'the fix carries isMock: false',
      () => device.getCurrentPosition.mockResolvedValue(aFix({ isMock: false }, { mocked: false })),
    ],
  ])('returns the fix when %s', async (_, arrange) => {
    arrange()
    await expect(getCurrentLocation()).resolves.toEqual({
      latitude: -6.1754,
      longitude: 106.8272,
      accuracy: 13,
    })
  })

  it('reports a zero accuracy as null', async () => {
    device.getCurrentPosition.mockResolvedValue(aFix({ accuracy: 0 }))
    await expect(getCurrentLocation()).resolves.toMatchObject({ accuracy: null })
  })
})

describe('getCurrentLocation in a browser', () => {
  type Success = (fix: unknown) => void
  type Failure = (error: { code: number; message: string }) => void
  // The fake service looks this up at each call, so a test can swap the reply after the service is
  // installed.
  let answer: (success: Success, failure: Failure) => void
  // Undefined when `navigator` has no such property of its own, be it inherited or absent.
  const original = Object.getOwnPropertyDescriptor(navigator, 'geolocation')

  function giveBrowserService(service: unknown) {
    // Without `configurable` the next redefinition would throw, and the cleanup could not remove
    // the property.
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: service })
  }

  beforeEach(() => {
    setNativeApp(false)
    answer = (success) => success(aFix({ accuracy: 0.4 }))
    giveBrowserService({
      getCurrentPosition: vi.fn((success: Success, failure: Failure) => answer(success, failure)),
    })
  })
  afterEach(() => {
    // Puts an own property back as it was; otherwise deletes the fake, so that an inherited one
    // shows through again.
    if (original) Object.defineProperty(navigator, 'geolocation', original)
    else Reflect.deleteProperty(navigator, 'geolocation')
    vi.resetAllMocks()
  })

  it('returns the fix with the accuracy rounded, with no shell plugin involved', async () => {
    await expect(getCurrentLocation()).resolves.toEqual({
      latitude: -6.1754,
      longitude: 106.8272,
      accuracy: 0,
    })
    // The same options as in the shell, here passed after the two callbacks of the browser's
    // interface.
    expect(navigator.geolocation.getCurrentPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      {
        enableHighAccuracy: true,
        timeout: 15_000,
        maximumAge: 10_000,
      },
    )
    expect(device.checkPermissions).not.toHaveBeenCalled()
    expect(device.checkGps).not.toHaveBeenCalled()
  })

  // In a browser a refusal (code 1) and a timeout (code 3) share one message, unlike the shell,
  // where a refusal has its own. A fix marked as mocked is turned down here as well, though no
  // detector runs.
  it.each([
    [
      'the service times out',
      (_: Success, failure: Failure) => failure({ code: 3, message: 'Timeout expired' }),
      LOCATION_MESSAGES.browserFailed,
    ],
    [
      'the employee refuses',
      (_: Success, failure: Failure) => failure({ code: 1, message: 'User denied' }),
      LOCATION_MESSAGES.browserFailed,
    ],
    [
      'the fix is marked mocked',
      (success: Success) => success(aFix({}, { mocked: true })),
      LOCATION_MESSAGES.mockFix,
    ],
  ])('fails when %s', async (_, reply, message) => {
    answer = reply
    await expect(getCurrentLocation()).rejects.toThrow(message)
  })

  it('fails when the browser has no position service', async () => {
    // The property still exists with the value undefined, so a check with `in` would not notice
    // that the service is missing.
    giveBrowserService(undefined)
    await expect(getCurrentLocation()).rejects.toThrow(LOCATION_MESSAGES.browserUnsupported)
  })
})
