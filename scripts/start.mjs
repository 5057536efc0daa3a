// `npm start`: builds the app, starts the reference school server with its demo school and serves the app.
import { background, ensureDependencies, step } from './setup.mjs';

const APP_URL = 'http://127.0.0.1:8100';

ensureDependencies();
if (!step('Building the app', 'node_modules/.bin/vite', ['build', '--bypass-lock', '--logLevel', 'warn']))
  process.exit(1);

const server = background('node_modules/.bin/tsx', ['server/cli.ts', 'serve']);
const preview = background('node_modules/.bin/vite', [
  'preview',
  '--bypass-lock',
  '--port',
  '8100',
  '--strictPort',
]);

setTimeout(() => {
  console.log(`
  Open ${APP_URL} in a browser (a phone-size window reads best).
  Demo sign-in: user name "demo", password "demo1234" (three children).
  Send a gate pass:  npm run school -- gate <student_id>
  Ctrl-C stops the app and the server.
`);
}, 1500);

function stop() {
  server.kill('SIGTERM');
  preview.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of [server, preview]) {
  child.on('exit', (code) => {
    if (code) {
      console.error('A part of the app stopped unexpectedly; stopping the rest.');
      stop();
      process.exitCode = code;
    }
  });
}
