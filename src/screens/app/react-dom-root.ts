import { createRoot } from 'react-dom/client';

/**
 * React DOM's `createRoot`, taken where this module is evaluated: the build keeps this module in
 * React's own chunk, so React DOM's code runs from that chunk's top level (see vite.config.ts).
 */
export const createReactRoot = createRoot;
