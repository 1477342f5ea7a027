// The browser tests' server port; their web build points its shop address here.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8091);
