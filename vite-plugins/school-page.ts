// The page the web build makes for the school of school/school.json: its name as the page's title, its
// colour as the browser's and the stylesheets' primary colour, and a web app manifest under its names.
import type { Plugin } from 'vite';
import { escapeMarkup, type School, schoolPalette } from '../school/school-file.ts';

const MANIFEST = 'manifest.webmanifest';

/**
 * Ionic's primary colour and its derived shades, from the school's colour, before any stylesheet. `html:root`
 * outranks the `:root` of Ionic's dark palette, so the title bars stay the school's colour in the dark too.
 */
export function schoolColoursCss(school: School): string {
  const palette = schoolPalette(school);
  return (
    `html:root{--ion-color-primary:${palette.primary};--ion-color-primary-rgb:${palette.primaryRgb};` +
    '--ion-color-primary-contrast:#ffffff;--ion-color-primary-contrast-rgb:255, 255, 255;' +
    `--ion-color-primary-shade:${palette.primaryShade};--ion-color-primary-tint:${palette.primaryTint};` +
    `--school-primary-deep:${palette.primaryDeep};--school-primary-on-dark:${palette.primaryOnDark};` +
    `--school-accent:${palette.accent}}`
  );
}

export function schoolManifest(school: School): string {
  return JSON.stringify(
    {
      name: school.appName,
      short_name: school.shortName,
      start_url: '/',
      display: 'standalone',
      theme_color: school.colours.primary,
      background_color: school.colours.primary,
      icons: [{ src: '/assets/icon/app-icon.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' }],
    },
    null,
    2,
  );
}

/** index.html's placeholders filled in, the colours and the manifest link added to its head. */
export function schoolHtml(html: string, school: School): string {
  const filled = html
    .replaceAll('{{appName}}', escapeMarkup(school.appName))
    .replaceAll('{{primary}}', school.colours.primary);
  const left = filled.match(/\{\{\w+\}\}/);
  if (left) throw new Error(`index.html holds ${left[0]}, which the school file does not give`);
  return filled.replace(
    '</head>',
    `  <link rel="manifest" href="/${MANIFEST}" />\n    <style>${schoolColoursCss(school)}</style>\n  </head>`,
  );
}

export function schoolPage(school: School): Plugin {
  return {
    name: 'school-page',
    transformIndexHtml: { order: 'pre', handler: (html) => schoolHtml(html, school) },
    configureServer(server) {
      server.middlewares.use(`/${MANIFEST}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(schoolManifest(school));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST, source: schoolManifest(school) });
    },
  };
}
