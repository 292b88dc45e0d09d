import 'fake-indexeddb/auto';

// What only a DOM needs (jest-dom matchers, unmounting after each test) loads where there is one:
// the component tests and a test that asks for jsdom.
if (typeof document !== 'undefined') await import('./vitest.setup.dom.ts');
