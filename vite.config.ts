import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const sandboxPort = process.env.SANDBOX_PORT ?? '8080';

export default defineConfig({
  plugins: [react()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${sandboxPort}`,
      '/google': `http://127.0.0.1:${sandboxPort}`,
      '/firebase': { target: `http://127.0.0.1:${sandboxPort}`, ws: true },
      '/dev': `http://127.0.0.1:${sandboxPort}`,
      '/bus': `http://127.0.0.1:${sandboxPort}`,
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's component entry files only register custom elements; the React wrappers
      // define the ones actually used, so the rest can be dropped.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
      },
    },
  },
});
