/**
 * Where the journeys' app and reference server listen (apart from `npm start`'s ports). A second checkout
 * on the same machine can run its journeys alongside by setting E2E_APP_PORT and E2E_SERVER_PORT.
 */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT) || 4173;
export const E2E_SERVER_PORT = Number(process.env.E2E_SERVER_PORT) || 8291;
export const E2E_SERVER_URL = `http://127.0.0.1:${E2E_SERVER_PORT}`;
export const E2E_DIST = '.data/e2e-dist';
/** The privacy policy the journeys' build links to, on no real server: the journeys answer it themselves. */
export const E2E_PRIVACY_POLICY_URL = 'https://school.example/privacy';
