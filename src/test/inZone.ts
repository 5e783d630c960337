import { beforeAll, expect } from 'vitest'

// A zone project whose zone did not take hold would pass its cases on the wrong clock: stop it.
beforeAll(() => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone, 'the device zone').toBe(process.env.TZ)
})
