/*
 * Unit and component tests run with the app's own plugins, defines and alias, in a simulated 375
 * by 812 page.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * The second argument wins where both set a value; restoreMocks undoes spies such as
 * holdNextReply's before the next test.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      environmentOptions: { happyDOM: { width: 375, height: 812, url: 'http://localhost:8080/' } },
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      // the styles that component tests read back
      css: { include: [/TabHeader\.vue/] },
      restoreMocks: true,
    },
  }),
);
