// DOM test setup shared by every screen test.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Testing Library unmounts after each test only when test globals exist; ours are imported.
afterEach(() => cleanup());
