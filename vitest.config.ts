/*
 * Runs the tests on top of the page build's config, so the "@" alias, the plugins and
 * `__VUK_SETTINGS__` are the same in both.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: [
        'src/**/*.test.ts',
        'eslint/**/*.test.js',
        'test/server/**/*.test.ts',
        'config/**/*.test.ts',
        'pictures/**/*.test.ts',
      ],
      server: { deps: { inline: ['element-plus'] } },
      restoreMocks: true,
    },
  }),
)
