import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ES modules with directory imports that
// Node's resolver refuses; inlining them lets Vite resolve them instead.
export default defineConfig({
  test: {
    // Each spec file gets its own module graph and DOM, so that a module one
    // file mocks is not already loaded, unmocked, by another file in the same worker.
    isolate: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
