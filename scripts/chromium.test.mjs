// The browser check at the start of `npm run e2e`: offline emulation must reach navigator.onLine.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkOfflineEmulation, offlineEmulationProblem } from './chromium.mjs';

describe('the browser check', () => {
  it('passes the installed Chromium, whose offline emulation the browser tests use', async () => {
    // This launches a real browser. A version comes back only if the page saw navigator.onLine
    // turn false within the two-second wait; otherwise the promise rejects and the test fails.
    assert.match(await checkOfflineEmulation(), /^\d+\.\d+\.\d+\.\d+$/);
  });

  it('stops a browser that stays online under emulation in one line naming its version and the fix', () => {
    // The message is built from the arguments alone, so a failing browser can be tested without
    // having one.
    const line = offlineEmulationProblem('150.0.7871.124', true);
    assert.equal(
      line,
      'Chromium 150.0.7871.124 leaves navigator.onLine true under offline emulation, which the browser tests rely on: ' +
        'run apt-get update && apt-get install chromium for a newer one (or point CHROME_PATH at one)',
    );
    assert.equal(offlineEmulationProblem('156.0.8078.159', false), null);
  });
});
