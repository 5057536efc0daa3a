import { describe, expect, it } from 'vitest';
import { DATA, startTestServer } from '../test/test-server.js';

describe('request log', () => {
  it.each([
    ['on by default', {}, ['GET /data/api/getToken 200']],
    // `serve --quiet`, as `npm start` runs it, so the sign-in details it prints stay in view.
    ['off when asked', { requestLog: false }, []],
  ])('%s', async (_, options, lines) => {
    const test = await startTestServer(options);
    try {
      await test.getJson(`${DATA}/getToken`);
      expect(test.logs.map((line) => line.replace(/ \d+ms$/, ''))).toEqual(lines);
    } finally {
      await test.close();
    }
  });
});
