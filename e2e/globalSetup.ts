import { startPreview } from './harness';

// One preview server of the built application for all browser test files.
export default async function setup(): Promise<() => Promise<void>> {
  return startPreview();
}
