import { AppRoot } from './app/appRoot';
import { appFeatures } from './app/features';
import { appMain } from './app/startup';
import { createStartupSteps } from './app/startupSteps';
import { createBrowserPlatform } from './platform/browser';
import { readAppSettings } from './platform/settings';
import './app/styles.css';

const platform = createBrowserPlatform();
const root = new AppRoot(platform, readAppSettings(), appFeatures);
// Diagnostics for the browser tests and for a developer's console.
(window as unknown as { __quillon?: unknown }).__quillon = { root, logLines: platform.logLines };

const container = document.getElementById('root');
if (!container) throw new Error('no #root element');

void appMain({
  steps: createStartupSteps(root, container),
  logger: platform.logger,
  clock: platform.clock,
  window: platform.window,
  frames: platform.frames,
}).catch((e: unknown) => platform.logger.error('start-up failed ' + String(e)));
