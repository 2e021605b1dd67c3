/*
 * Gives `readBuildSettings` small environments and checks which of them it reports problems for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readBuildSettings } from '../../scripts/build-settings.mts';

test('the build refuses a real data-centre server without its client secret', () => {
  // The flag says whether the build may go on. `localhost.example.com` only begins like the local
  // host and must be refused, and the `/v1` address is refused even with a secret.
  const cases: Array<[Record<string, string>, boolean]> = [
    [{}, true],
    [{ SERVER_API_URL: 'https://dc.example.com/api/' }, false],
    [{ SERVER_API_URL: 'https://dc.example.com/api/', CLIENT_SECRET: 's3cret' }, true],
    [{ SERVER_API_URL: 'http://localhost:8100/datacenter/api/' }, true],
    [{ SERVER_API_URL: 'http://localhost.example.com/datacenter/api/' }, false],
    [{ SERVER_API_URL: 'https://dc.example.com/v1' , CLIENT_SECRET: 's' }, false],
  ];
  for (const [env, buildable] of cases) {
    const { problems } = readBuildSettings(env);
    assert.equal(problems.length === 0, buildable, JSON.stringify(env) + ' ' + problems.join('; '));
  }
  assert.match(readBuildSettings({ SERVER_API_URL: 'https://dc.example.com/api/' }).problems.join(), /CLIENT_SECRET/);
});
