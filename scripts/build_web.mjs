// Production web build of the app into dist/ (served under /app/).
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';

// The launch screen in public/index.html shows the logo while the script loads.
copyFileSync('assets/images/logo@2x.png', 'public/launch-logo.png');

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1' },
});
process.exit(result.status ?? 1);
