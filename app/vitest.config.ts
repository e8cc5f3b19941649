import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Ionic, Stencil and ionicons ship ES modules that jsdom can only run once Vite has transformed them.
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
  },
});
