import { defineConfig } from 'vite';

export default defineConfig({
  // No source maps in what ships: the dev server has its own for debugging.
  build: { target: 'es2022', sourcemap: false },
});
