// A reader thread starts here: it loads the server's TypeScript the way the server itself runs.
import { register } from 'tsx/esm/api'

register()
await import('./readerThread.ts')
