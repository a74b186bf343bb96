import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ES modules with directory imports that
// Node's resolver refuses; inlining them lets Vite resolve them instead.
export default defineConfig({
  test: {
    // Each spec file gets its own module registry: a file that mocks a plugin
    // package must not receive the real one cached by an earlier file.
    isolate: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
