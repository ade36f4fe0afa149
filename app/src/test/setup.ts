import { afterEach } from 'vitest';
import { resetFacilities } from '@/platform/seam';

afterEach(() => {
  resetFacilities();
});

// Lets Testing Library's act() work with React 19.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
