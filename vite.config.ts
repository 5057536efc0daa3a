import { createReadStream, existsSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { readSchool, schoolFileOf } from './school/read-school.ts';
import { schoolPage } from './vite-plugins/school-page.ts';
import { schoolSettings } from './vite-plugins/school-settings.ts';
import { startUpBuild } from './vite-plugins/start-up.ts';

const root = dirname(fileURLToPath(import.meta.url));
const iconFolder = join(root, 'node_modules/ionicons/dist/svg');

/** Icons the server names (history rows) are drawn from ionicons' SVG files, served under /svg/. */
function ionicons(): Plugin {
  return {
    name: 'ionicons-svg',
    configureServer(server) {
      server.middlewares.use('/svg', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        const file = join(iconFolder, name);
        if (!/^[a-z0-9-]+\.svg$/.test(name) || !existsSync(file)) return next();
        res.setHeader('Content-Type', 'image/svg+xml');
        createReadStream(file).pipe(res);
      });
    },
    async writeBundle(options) {
      await cp(iconFolder, join(options.dir ?? join(root, 'dist'), 'svg'), { recursive: true });
    },
  };
}

// The school whose app this is: a file that cannot be used stops the build with what is wrong in it.
const { school } = readSchool(schoolFileOf(root));
const settings = schoolSettings(process.env, school);
// A signed-in start asks the school's servers at once (the session check, the children).
const startUp = startUpBuild({ root, school: settings });

export default defineConfig({
  define: { __SCHOOL_SETTINGS__: JSON.stringify(settings) },
  plugins: [schoolPage(school), ionicons(), startUp.plugin],
  // The messaging plugin's browser fallback imports the Firebase web SDK, which the app never uses.
  resolve: { alias: { 'firebase/messaging': join(root, 'src/platform/native/no-firebase-web.ts') } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: startUp.groups },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 8100, strictPort: true },
});
