// `npm run e2e`: a web build that points at the test server's demo shop, then the browser tests.
import { spawnSync } from 'node:child_process';

import { E2E_PORT } from '../e2e/port.mjs';

// The browser tests run against a build under /app/, whatever the shell's WEB_BASE_PATH says.
const env = { ...process.env, EXPO_PUBLIC_SHOP_URL: `http://localhost:${E2E_PORT}`, WEB_BASE_PATH: '/app/' };
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env }).status ?? 1;

const built = run(['scripts/build_web.mjs']);
if (built !== 0) process.exit(built);
process.exit(
  run(['--test', '--test-concurrency=1', ...(process.argv.slice(2).length ? process.argv.slice(2) : ['e2e/'])]),
);
