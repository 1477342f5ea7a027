// The browser tests' server port. scripts/e2e.mjs chooses it once per run, builds the web app for
// the demo shop on it and hands it over in E2E_PORT; a test file run without it has no build to match.
const raw = process.env.E2E_PORT;
if (!raw || !/^[1-9]\d*$/.test(raw)) {
  throw new Error(
    `E2E_PORT=${JSON.stringify(raw ?? '')} is no port: run the browser tests through npm run e2e (npm run e2e -- e2e/home.test.mjs for one file), which chooses the port and builds the app for it`,
  );
}

export const E2E_PORT = Number(raw);
