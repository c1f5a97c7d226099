import { defineConfig } from 'vite';

export default defineConfig({
  // No source maps in what ships: the dev server has its own for debugging. Pictures stay files:
  // inlined as Base64 they would swell the first script.
  build: { target: 'es2022', sourcemap: false, assetsInlineLimit: 0 },
});
