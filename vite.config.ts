/*
 * Sets up the bundle and the unit tests in one object, so both share the plugins and the `@` alias
 * for `src`.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { staticDir } from './scripts/staticDir.ts';
import { vantIconFont } from './scripts/vantIconFont.ts';

/**
 * Vitest runs only files matching `include`; a test elsewhere under `tests` is not picked up.
 */
export default defineConfig({
  plugins: [vue(), staticDir('src/static', 'static'), vantIconFont('node_modules/.cache/vant-icon')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    environment: 'node',
    // the UI kit's style modules import CSS, which only the bundler reads
    server: { deps: { inline: [/vant[\\/]es[\\/].+[\\/]style/] } },
    testTimeout: 20_000,
  },
});
