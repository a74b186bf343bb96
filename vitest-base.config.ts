import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ES modules with directory imports that
// Node's resolver refuses; inlining them lets Vite resolve them instead.
export default defineConfig({
  test: {
    // Each spec file gets its own module registry: a module mock (vi.mock)
    // then holds even when another file of the same worker loaded the real one.
    isolate: true,
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
