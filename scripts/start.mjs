// `npm start`: build the web app, then serve it with the demo shop on localhost.
import { spawnSync } from 'node:child_process';

import { resolveShopUrl, DEMO_SHOP_PORT } from '../src/shop_url.js';
import { APP_PREFIX, startServer } from './server.mjs';

let shop;
try {
  shop = resolveShopUrl(process.env.EXPO_PUBLIC_SHOP_URL);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(process.execPath, ['scripts/build_web.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = Number(process.env.PORT ?? DEMO_SHOP_PORT);
const server = await startServer({ port, host: process.env.HOST ?? '127.0.0.1' }).catch((error) => {
  console.error(`Cannot listen on port ${port}: ${error.message}`);
  process.exit(1);
});
console.log(`\nVeltora is running. Open ${server.origin}${APP_PREFIX}/ in a browser (a phone-sized window suits it).`);
console.log(`Shop: ${shop}${shop.includes(`:${server.port}`) ? ' (the demo shop)' : ''}. Stop with Ctrl+C.`);
