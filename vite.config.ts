import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const sandboxPort = process.env.SANDBOX_PORT ?? '8080';

/** Writes .br and .gz beside every text file of the build, for servers that send them as they are. */
function precompress(): Plugin {
  const compressible = /\.(?:js|css|html|svg|json|txt)$/;
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : compressible.test(name) ? [path] : [];
    });
  return {
    name: 'vorkel-precompress',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        const content = readFileSync(file);
        if (content.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${sandboxPort}`,
      '/google': `http://127.0.0.1:${sandboxPort}`,
      '/firebase': { target: `http://127.0.0.1:${sandboxPort}`, ws: true },
      '/dev': `http://127.0.0.1:${sandboxPort}`,
      '/bus': `http://127.0.0.1:${sandboxPort}`,
      // The realtime seat channel: "/app/<key>" websockets.
      '^/app/': { target: `http://127.0.0.1:${sandboxPort}`, ws: true },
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
        // @ionic/react builds a few wrappers (IonNav) with these factories without a pure mark, which kept
        // their components in the first bundle although no screen uses them.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
});
