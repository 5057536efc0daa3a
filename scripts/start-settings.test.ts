import { describe, expect, it } from 'vitest';
import { startSettings } from './start-settings.mjs';

describe('npm start settings', () => {
  it.each([
    ['nothing set: the usual ports', {}, 8100, 8200],
    ['its own ports', { START_APP_PORT: '9100', START_SERVER_PORT: '9200' }, 9100, 9200],
    [
      "the journeys' ports, for a checkout given its own",
      { E2E_APP_PORT: '4184', E2E_SERVER_PORT: '8304' },
      4184,
      8304,
    ],
    ["its own over the journeys'", { START_APP_PORT: '9100', E2E_APP_PORT: '4184' }, 9100, 8200],
  ])('%s', (_, env, appPort, serverPort) => {
    const settings = startSettings(env);
    expect([settings.appPort, settings.serverPort]).toEqual([appPort, serverPort]);
    // The app is built to ask the server where it listens, and the server lets the app's origin in.
    expect(settings.buildEnv.SCHOOL_DATA_API_URL).toBe(`http://127.0.0.1:${serverPort}/data/api`);
    expect(settings.buildEnv.SCHOOL_ASSET_URL).toBe(`http://127.0.0.1:${serverPort}/`);
    expect(settings.serverEnv.SCHOOL_CORS_ORIGINS.split(',')).toContain(`http://127.0.0.1:${appPort}`);
  });

  it("keeps a school's own addresses and origins", () => {
    const settings = startSettings({
      START_SERVER_PORT: '9200',
      SCHOOL_DATA_API_URL: 'https://school.example/data/api',
      SCHOOL_CORS_ORIGINS: 'https://app.example',
    });
    expect(settings.buildEnv.SCHOOL_DATA_API_URL).toBe('https://school.example/data/api');
    expect(settings.buildEnv.SCHOOL_ACCOUNT_API_URL).toBe('http://127.0.0.1:9200/account/api');
    expect(settings.serverEnv.SCHOOL_CORS_ORIGINS.split(',')).toEqual([
      'https://app.example',
      'http://127.0.0.1:8100',
      'http://localhost:8100',
    ]);
  });

  it.each([
    [{}, false],
    [{ START_REQUEST_LOG: '1' }, true],
    [{ START_REQUEST_LOG: 'on' }, true],
    [{ START_REQUEST_LOG: '0' }, false],
  ])('the request log with %j: %s', (env, on) => {
    expect(startSettings(env).requestLog).toBe(on);
  });

  it.each(['80a', '0', '70000', '-1'])('refuses the port %j, naming the setting', (value) => {
    expect(() => startSettings({ START_SERVER_PORT: value })).toThrow(
      `START_SERVER_PORT=${value} is not a port.`,
    );
  });
});
