import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ES modules with directory imports that
// Node's resolver refuses; inlining them lets Vite resolve them instead.
export default defineConfig({
  test: {
    // Each spec file gets its own module registry: specs that replace a
    // plugin module (vi.mock) must not receive the real one that another
    // spec of the same worker loaded first.
    isolate: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
