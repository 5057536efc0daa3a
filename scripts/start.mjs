// `npm start`: builds the app, starts the reference school server with its demo school and serves the app.
import { spawnSync } from 'node:child_process';
import { portIsFree, waitForHttp } from './http-ready.mjs';
import { background, ensureDependencies, step } from './setup.mjs';
import { HOST, startSettings } from './start-settings.mjs';

/** @type {import('./start-settings.mjs').StartSettings} */
let settings;
try {
  settings = startSettings(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const { appPort, serverPort, requestLog, buildEnv, serverEnv } = settings;
const APP_URL = `http://${HOST}:${appPort}`;
// The first start seeds the demo school and tsx compiles the server, which takes a few seconds.
const START_TIMEOUT_MS = 60_000;

const PARTS = [
  {
    name: 'The school server',
    port: serverPort,
    // A route that needs no sign-in: answering it means the server has its database open and serves the API.
    probe: `http://${HOST}:${serverPort}/data/api/getToken`,
    start: () =>
      background(
        'node_modules/.bin/tsx',
        ['server/cli.ts', 'serve', '--port', String(serverPort), ...(requestLog ? [] : ['--quiet'])],
        serverEnv,
      ),
  },
  {
    name: 'The app',
    port: appPort,
    probe: APP_URL,
    start: () =>
      background('node_modules/.bin/vite', [
        'preview',
        '--bypass-lock',
        '--port',
        String(appPort),
        '--strictPort',
      ]),
  },
];

ensureDependencies();
for (const { name, port } of PARTS) {
  if (!(await portIsFree(port, HOST))) {
    console.error(
      `${name}'s port ${port} is in use: is \`npm start\` already running? Stop what listens there first, ` +
        'or choose other ports with START_APP_PORT and START_SERVER_PORT.',
    );
    process.exit(1);
  }
}
if (
  !step(
    'Building the app',
    'node_modules/.bin/vite',
    ['build', '--bypass-lock', '--logLevel', 'warn'],
    buildEnv,
  )
)
  process.exit(1);

const children = PARTS.map((part) => ({ ...part, child: part.start() }));
let stopping = false;
function stop() {
  stopping = true;
  for (const { child } of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The demo guardians and their children's ids, for signing in and for sending gate passes.
const roster = spawnSync('node_modules/.bin/tsx', ['server/cli.ts', 'students'], { encoding: 'utf8' });
const students = (roster.stdout ?? '')
  .trim()
  .split('\n')
  .filter(Boolean)
  .map((line) => `    ${line}`)
  .join('\n');

// A part that dies ends the wait for the others at once, and then everything stops.
const died = new AbortController();
for (const { name, child } of children) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped unexpectedly (${signal ?? `exit code ${code}`}); stopping the rest.`);
    died.abort(new Error(`${name} stopped before it answered.`));
    process.exitCode = code || 1;
    stop();
  });
}

try {
  const options = { timeoutMs: START_TIMEOUT_MS, signal: died.signal };
  await Promise.all(children.map(({ name, probe }) => waitForHttp(name, probe, options)));
  console.log(`
  Open ${APP_URL} in a browser (a phone-size window reads best).
  Demo sign-in: user name "demo", password "demo1234" (three children).
  Demo guardians (same password) and their children's student ids:
${students || '    (run npm run school -- students)'}
  Send a gate pass:  npm run school -- gate <student_id>   (for example: gate 11)
  The server's request log is ${requestLog ? 'on' : 'off (START_REQUEST_LOG=1 turns it on)'}.
  Ctrl-C stops the app and the server.
`);
} catch (error) {
  // A part that died has said so already.
  if (!died.signal.aborted) {
    console.error(`${error instanceof Error ? error.message : error} Stopping the app and the server.`);
    process.exitCode = 1;
    stop();
  }
}
