import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const runtime = (file: string) => fileURLToPath(new URL(`../src/ui/runtime/${file}`, import.meta.url));

/**
 * The app is written against React's API and runs on Preact's compatibility layer, about a
 * fifth of react-dom's weight on the start-up path. The same names are aliased for the build,
 * the dev server and the unit tests, so the tests run what ships. Exact matches only: a
 * package that imports React's subpaths must keep its own name.
 */
export const uiRuntimeAliases: Alias[] = [
  { find: /^react$/, replacement: runtime('react.js') },
  { find: /^react-dom$/, replacement: runtime('react.js') },
  { find: /^react-dom\/client$/, replacement: runtime('client.js') },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/** Libraries that import React themselves: run through the aliases in the unit tests too, not loaded by Node as they are. */
export const usesUiRuntime = ['@testing-library/react'];

/** For the unit tests: the testing library's ES module build, whose imports the aliases can reach (its CommonJS main requires React itself). */
export const testingLibraryEsm: Alias = { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' };
