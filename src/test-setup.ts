import 'fake-indexeddb/auto';
// The app installs the call families with the signed-in start; every test may call any of them.
import './services/api-calls';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// findBy*/waitFor wait on a condition, not a duration: a bound well above an idle machine's needs
// keeps them passing on a loaded CI runner while a condition that never holds still fails.
configure({ asyncUtilTimeout: 5_000 });
