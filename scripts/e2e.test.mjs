// `npm run e2e`'s port: a free one by default, E2E_PORT when it names one, never one another program holds.
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { choosePort } from './e2e.mjs';

/** Holds a port on one address until released; resolves with null where the address does not exist. */
function hold(host, port = 0) {
  return new Promise((resolve) => {
    const server = net.createServer();
    // Every listen error ends as null, a port in use as well as a missing address, so callers must
    // test the result before using it.
    server.once('error', () => resolve(null));
    server.listen({ port, host, ipv6Only: host === '::1' }, () =>
      resolve({
        port: /** @type {import('node:net').AddressInfo} */ (server.address()).port,
        // Resolves only once the server has closed, so the port can be listened on again straight
        // after the await.
        release: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}

/** A port that was free a moment ago. */
async function freePort() {
  const held = await hold('127.0.0.1');
  await held.release();
  return held.port;
}

describe('the browser tests port', () => {
  it('takes a free port when E2E_PORT is unset, empty or 0, one this process can listen on', async () => {
    // All four trim to an empty string or read as the number 0, so each takes the path that asks
    // the system.
    for (const raw of [undefined, '', ' ', '0']) {
      const port = await choosePort(raw);
      const taken = await hold('127.0.0.1', port);
      assert.ok(taken, `${raw === undefined ? 'unset' : JSON.stringify(raw)}: port ${port} could not be listened on`);
      await taken.release();
    }
  });

  it('passes over a port another program holds on [::1], where the browser may send "localhost"', async (t) => {
    const v6 = await hold('::1');
    if (!v6) return t.skip('no IPv6 loopback here');
    try {
      const other = await freePort();
      const offered = [v6.port, other];
      // The first port offered is held on [::1], so isFree turns it down and choosePort asks
      // again. The empty list afterwards shows that both offers were used.
      assert.equal(await choosePort(undefined, { ask: async () => offered.shift() }), other);
      assert.deepEqual(offered, []);
    } finally {
      await v6.release();
    }
  });

  it('keeps the port E2E_PORT names', async () => {
    const port = await freePort();
    assert.equal(await choosePort(String(port)), port);
    assert.equal(await choosePort(` ${port} `), port);
  });

  it('refuses at once a named port that another program holds, on either loopback', async () => {
    for (const host of ['127.0.0.1', '::1']) {
      const held = await hold(host);
      if (!held) continue;
      try {
        await assert.rejects(choosePort(String(held.port)), {
          message: `E2E_PORT=${held.port} is taken by another program: stop it, or leave E2E_PORT unset for a free port`,
        });
      } finally {
        await held.release();
      }
    }
  });

  it('refuses a value that is no port number, naming it', async () => {
    // 65536 is all digits and fails on the upper limit; the others fail the digits-only test.
    for (const raw of ['http', '80.5', '-1', '65536', '8091x']) {
      await assert.rejects(choosePort(raw), { message: new RegExp(`^E2E_PORT="${raw}" is not a port number`) });
    }
  });
});
