import { defineConfig } from 'vitest/config';

// Ionic, Stencil and ionicons ship ES modules with directory imports that
// Node's resolver refuses; inlining them lets Vite resolve them instead.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
