import { describe, expect, it } from 'vitest';
import { toolkitErrorContext } from './start-up';

describe('toolkitErrorContext', () => {
  it.each([
    [
      { componentStack: '\n    in Broken\n    in AdaptiveShell\n' },
      'library: react\ncontext: in Broken\n    in AdaptiveShell',
    ],
    [{ componentStack: '   ' }, 'library: react'],
    [undefined, 'library: react'],
  ])('%j gives %j', (info, context) => expect(toolkitErrorContext(info)).toBe(context));
});
