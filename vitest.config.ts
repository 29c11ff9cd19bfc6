import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Ionic's React wrappers reach @lit/react, whose "node" export never attaches listeners:
    // load the chain through Vite with the browser build so onIon* events fire under jsdom.
    resolve: { conditions: ['module', 'browser', 'development|production'] },
    test: {
      globals: true,
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      // Many files run at once: a test that waits for a screen may take far longer than usual on a busy machine.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      server: {
        deps: { inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target', '@lit/react'] },
      },
    },
  }),
);
