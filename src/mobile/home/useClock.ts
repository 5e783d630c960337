import { onBeforeUnmount, onMounted, shallowRef } from 'vue'

const ZONE = 'Asia/Jakarta'
const clockFormat = new Intl.DateTimeFormat('id-ID', {
  timeZone: ZONE,
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})
const dateFormat = new Intl.DateTimeFormat('id-ID', {
  timeZone: ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
})

export const CLOCK_TICK_MS = 1_000

/** The Jakarta wall clock (07.45.03), ticking every second while the caller is shown. */
export function useClock() {
  const time = shallowRef(clockFormat.format(new Date()))
  // Worked out once: the screen is not expected to stay open across midnight.
  const date = dateFormat.format(new Date())
  let ticker: ReturnType<typeof setInterval> | undefined

  onMounted(() => {
    ticker = setInterval(() => (time.value = clockFormat.format(new Date())), CLOCK_TICK_MS)
  })
  onBeforeUnmount(() => clearInterval(ticker))

  return { time, date }
}
