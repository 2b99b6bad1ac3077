import { AppRoot } from './app/appRoot';
import { exposeDiagnostics } from './app/diagnostics';
import { appFeatures } from './app/features';
import { appMain } from './app/startup';
import { createStartupSteps } from './app/startupSteps';
import { createBrowserPlatform } from './platform/browser';
import { readAppSettings } from './platform/settings';
import './app/styles.css';

const platform = createBrowserPlatform();
const root = new AppRoot(platform, readAppSettings(), appFeatures);
// Diagnostics for a developer's console and the browser tests; never in a production build.
exposeDiagnostics(import.meta.env, window, { root, logLines: platform.logLines });

// The first page's files load while start-up waits for its configuration.
root.preloadStartPages(location.pathname);

const container = document.getElementById('root');
if (!container) throw new Error('no #root element');

void appMain({
  steps: createStartupSteps(root, container),
  logger: platform.logger,
  clock: platform.clock,
  window: platform.window,
  frames: platform.frames,
}).catch((e: unknown) => platform.logger.error('start-up failed ' + String(e)));
