import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/** The device zones a `*.zones.test.ts` file runs in, once each: Jakarta's own clock is none of them. */
const ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Tokyo']

// A worker thread keeps its process's zone whatever its environment says, so the zone projects run
// in processes of their own even when a runner asks for threads (the mutation run does).
const inProcessesOfTheirOwn = {
  name: 'vorkela:zone-in-own-process',
  config(config: { test?: { pool?: string } }) {
    config.test = { ...config.test, pool: 'forks' }
  },
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            exclude: [...configDefaults.exclude, 'src/**/*.zones.test.ts'],
            setupFiles: ['src/test/quietNetwork.ts'],
          },
        },
        ...ZONES.map((zone) => ({
          extends: true as const,
          plugins: [inProcessesOfTheirOwn],
          test: {
            name: `client ${zone}`,
            environment: 'happy-dom',
            include: ['src/**/*.zones.test.ts'],
            env: { TZ: zone },
            setupFiles: ['src/test/quietNetwork.ts', 'src/test/inZone.ts'],
          },
        })),
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/test/**/*.test.ts', 'eslint/**/*.test.ts'],
            // The server's reader threads load its TypeScript through tsx, whose compile cache would
            // stay behind in the temp folder after the run.
            env: { TSX_DISABLE_CACHE: '1' },
            testTimeout: 20000,
            hookTimeout: 30000,
          },
        },
      ],
    },
  }),
)
