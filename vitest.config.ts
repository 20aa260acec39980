import fs from 'node:fs';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __VERSION__: JSON.stringify(JSON.parse(fs.readFileSync(new URL('package.json', import.meta.url), 'utf8')).version),
    __LYRICS_BASE__: JSON.stringify('http://127.0.0.1:9/lyrics'),
    __UPDATE_BASE__: JSON.stringify('http://127.0.0.1:9/update'),
    // Unit tests stand in for the audio thread; the processor's own test builds it as the page does.
    __JUNTA__: JSON.stringify('/* the junction processor */'),
  },
  test: {
    include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/unit-setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
    // A hook that loads a fresh copy of a module transforms its imports first, which on a busy
    // machine takes longer than Vitest's ten seconds.
    hookTimeout: 20000,
  },
});
