import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CAPACITOR_NODE_MAJOR, engineNote } from './setup.mjs';

describe("the note under npm's engine warning", () => {
  it.each(['20.19.0', '21.7.3'])('explains the Capacitor CLI warning on Node %s', (version) => {
    const note = engineNote(version);
    expect(note).toContain(`EBADENGINE @capacitor/cli required node >=${CAPACITOR_NODE_MAJOR}`);
    expect(note).toContain(`on Node ${version.split('.')[0]}`);
    expect(note).toContain('npm run cap');
  });

  it.each(['22.0.0', '24.11.1'])('says nothing on Node %s, which the CLI accepts', (version) => {
    expect(engineNote(version)).toBeUndefined();
  });

  it('quotes the Node the locked Capacitor CLI asks for', () => {
    // A Capacitor update that raises its Node would otherwise leave the note quoting a warning npm no
    // longer prints, and `npm run cap` bringing a Node the CLI refuses.
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
    expect(lock.packages['node_modules/@capacitor/cli'].engines.node).toBe(`>=${CAPACITOR_NODE_MAJOR}.0.0`);
  });
});
