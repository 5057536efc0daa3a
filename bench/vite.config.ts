import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import app from '../vite.config.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Adds the timing page to an existing build: dist/bench/home-bench.html, served from the app's origin. */
export default mergeConfig(
  app,
  defineConfig({
    root,
    build: {
      outDir: join(root, 'dist'),
      emptyOutDir: false,
      rollupOptions: { input: { 'home-bench': join(root, 'bench/home-bench.html') } },
    },
  }),
);
