import { fileURLToPath } from 'node:url';
import { previewBuild } from '../scripts/scriptKit.mjs';
import { APP_OUT_DIR, APP_PORT } from './harness';

// One preview server of this run's build for all browser test files, on this run's port. Started
// through Vite's API: the command line's lock would tie two runs of one checkout together.
export default async function setup(): Promise<() => Promise<void>> {
  if (!APP_OUT_DIR) throw new Error('E2E_OUT_DIR is not set: run the browser tests with "npm run test:e2e".');
  const server = await previewBuild(fileURLToPath(new URL('..', import.meta.url)), APP_OUT_DIR, APP_PORT);
  return () => server.close();
}
