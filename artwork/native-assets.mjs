// Makes the phone apps' icons and launch screens from the artwork in this folder: renders the four
// sources below at the sizes @capacitor/assets asks for, then lets it write every size and density
// into android/ and ios/. The results are committed, so a build never needs this script; run it
// (`npm run icons`) after changing one of these sources or the emblem they share.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise, readSource } from './rasterise.mjs';

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What @capacitor/assets reads, by the names it looks for: the whole icon (iOS, and Android before
 * adaptive icons), the two layers of Android's adaptive icon, and the launch screen, the same in the
 * dark, since the school's colour is its colour in both.
 * @type {Array<[source: string, input: string, size: number]>}
 */
const inputs = [
  ['app-icon.svg', 'icon-only.png', 1024],
  ['app-icon-foreground.svg', 'icon-foreground.png', 1024],
  ['app-icon-background.svg', 'icon-background.png', 1024],
  ['splash.svg', 'splash.png', 2732],
  ['splash.svg', 'splash-dark.png', 2732],
];

/**
 * Writes every icon and launch screen of both projects; answers whether @capacitor/assets succeeded.
 * @param {{ quiet?: boolean }} [options]
 */
export function renderNativeAssets({ quiet = false } = {}) {
  const inputDir = mkdtempSync(join(tmpdir(), 'app-assets-'));
  try {
    for (const [source, input, size] of inputs) {
      writeFileSync(join(inputDir, input), rasterise(readSource(source), size).asPng());
    }
    const tool = join(rootDir, 'node_modules', '.bin', 'capacitor-assets');
    const generate = spawnSync(
      tool,
      // The tool takes the input folder relative to the project, even when it is elsewhere.
      ['generate', '--android', '--ios', '--assetPath', relative(rootDir, inputDir)],
      { cwd: rootDir, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' },
    );
    return generate.status === 0;
  } finally {
    rmSync(inputDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url) && !renderNativeAssets()) process.exitCode = 1;
