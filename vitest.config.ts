import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // the first case of a file also compiles its screen, which is slow on a busy machine
            testTimeout: 20000,
            server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
          },
        },
        {
          extends: true,
          test: {
            // the build's own plugins, and the lint's rules for the shells' floor: small builds, slow on a busy machine
            name: 'build',
            environment: 'node',
            include: ['scripts/**/*.test.ts'],
            testTimeout: 60000,
          },
        },
        {
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/test/**/*.test.ts'],
          },
        },
      ],
    },
  }),
)
