import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Every component test renders as the dev server does: effects run, are cleaned up and run again.
configure({ reactStrictMode: true });

afterEach(() => cleanup());
