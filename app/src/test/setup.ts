import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { runTestResets } from '@/core/testReset';

// Every test starts from a fresh process: screens are unmounted first, so they dispose against
// live singletons, then every singleton forgets itself (and the platform facilities go back).
afterEach(async () => {
  cleanup();
  await runTestResets();
});

// Lets Testing Library's act() work with React 19.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
