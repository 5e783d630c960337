import nodeConsole from 'node:console'
import { afterAll, expect } from 'vitest'
import { realNow, scriptedFailures } from './replyServer'

// The test window writes to the console, as a browser's does, every answer of 400 or more and every
// connection that failed. When a reply server was scripted to give that failure, its test asked for
// it and checks what the screen makes of it, so the line is left out; any other failure prints.

/** Whether a console line of the test window reports a failure a reply server was scripted to give. */
export function wasScripted(line: unknown): boolean {
  const failures = scriptedFailures()
  if (typeof line === 'string') {
    const answer = /^([A-Z]+ \S+ \d{3}) \(.*\)$/.exec(line)?.[1]
    const left = answer ? (failures.answers.get(answer) ?? 0) : 0
    if (left > 0) failures.answers.set(answer!, left - 1)
    return left > 0
  }
  const { code, port } = (line ?? {}) as { code?: unknown; port?: unknown }
  // A connection to a closing server may be reset rather than refused.
  if (typeof port === 'number' && failures.refusing.has(port))
    return code === 'ECONNREFUSED' || code === 'ECONNRESET'
  if (code !== 'ECONNRESET') return false
  if (failures.cuts > 0) {
    failures.cuts--
    return true
  }
  // A connection still waiting to be taken when its server closed is reset without being counted.
  return realNow() - failures.lastClose < CLOSE_WINDOW_MS
}
const CLOSE_WINDOW_MS = 250

// The test window holds the process's own console (set up before the test runner's), once per worker.
const PATCHED = Symbol.for('vorkela.test.quietNetwork')
const patched = nodeConsole as Console & { [PATCHED]?: () => void }
if (!patched[PATCHED]) {
  const print = nodeConsole.error.bind(nodeConsole)
  // Taken now, before a test fakes the clock.
  const later = globalThis.setTimeout
  // A client that gives up on a request may report it before its server hears of it: such a line
  // gets a moment more, and is printed, naming its test file, at the latest when that file ends.
  const waiting = new Map<unknown[], string>()
  const decide = (line: unknown[]) => {
    const file = waiting.get(line)
    if (!waiting.delete(line) || wasScripted(line[0])) return
    print(`A request failed that no reply server was asked to fail, in ${file}:`, ...line)
  }
  patched.error = (...line: unknown[]) => {
    if (line.length !== 1) return print(...line)
    if (wasScripted(line[0])) return
    waiting.set(line, expect.getState().testPath ?? 'no test file')
    later(() => decide(line), 50)
  }
  patched[PATCHED] = () => [...waiting.keys()].forEach(decide)
}
afterAll(() => patched[PATCHED]?.())
