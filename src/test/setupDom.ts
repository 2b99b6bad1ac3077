import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Every component test renders as the dev server does: effects run, are cleaned up and run again.
// Waits for what a test looks for get a bound that a busy machine meets: a page's first lazy load
// alone can take over a second there.
configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
