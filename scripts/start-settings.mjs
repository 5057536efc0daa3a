// What `npm start` is told by its environment: where the app and the school server listen, and whether
// the server writes a line per request.

export const HOST = '127.0.0.1';
export const DEFAULT_APP_PORT = 8100;
export const DEFAULT_SERVER_PORT = 8200;

/**
 * A port setting: the first of `names` that is set, else `fallback`. A value that is not a port stops the
 * start with a message naming the setting, rather than a server listening somewhere unexpected.
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} names
 * @param {number} fallback
 */
function portSetting(env, names, fallback) {
  for (const name of names) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const port = Number(value);
    if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new Error(`${name}=${value} is not a port.`);
    return port;
  }
  return fallback;
}

/**
 * @typedef {object} StartSettings
 * @property {number} appPort
 * @property {number} serverPort
 * @property {boolean} requestLog whether the server writes a line per request
 * @property {Record<string, string>} buildEnv the build's server addresses, pointed at `serverPort`
 *   unless they are set already
 * @property {{ SCHOOL_CORS_ORIGINS: string }} serverEnv lets the app's origin in when it is not a default one
 */

/**
 * `START_APP_PORT` and `START_SERVER_PORT` move `npm start` off its ports; without them the journeys'
 * `E2E_APP_PORT` and `E2E_SERVER_PORT` do, so one checkout keeps to the ports it was given.
 * `START_REQUEST_LOG=1` turns the server's request log on.
 * @param {NodeJS.ProcessEnv} env
 * @returns {StartSettings}
 */
export function startSettings(env) {
  const appPort = portSetting(env, ['START_APP_PORT', 'E2E_APP_PORT'], DEFAULT_APP_PORT);
  const serverPort = portSetting(env, ['START_SERVER_PORT', 'E2E_SERVER_PORT'], DEFAULT_SERVER_PORT);
  const server = `http://${HOST}:${serverPort}`;
  /** @type {Record<string, string>} */
  const buildEnv = {};
  for (const [name, value] of /** @type {const} */ ([
    ['SCHOOL_ACCOUNT_API_URL', `${server}/account/api`],
    ['SCHOOL_DATA_API_URL', `${server}/data/api`],
    ['SCHOOL_ASSET_URL', `${server}/`],
    ['SCHOOL_PUSH_RELAY_URL', `${server}/dev-push`],
  ])) {
    buildEnv[name] = env[name] || value;
  }
  const origins = [env.SCHOOL_CORS_ORIGINS, `http://${HOST}:${appPort}`, `http://localhost:${appPort}`];
  return {
    appPort,
    serverPort,
    requestLog: ['1', 'on', 'true', 'yes'].includes((env.START_REQUEST_LOG ?? '').toLowerCase()),
    buildEnv,
    serverEnv: { SCHOOL_CORS_ORIGINS: origins.filter(Boolean).join(',') },
  };
}
