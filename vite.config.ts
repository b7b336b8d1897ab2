import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The main page and the position page live in src/pages; the build is a plain static folder.
export default defineConfig({
  root: 'src/pages',
  base: './',
  // Build settings (VITE_*) come from the environment or a .env file at the project root.
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: 'src/pages/index.html',
        gpsgate: 'src/pages/gpsgate.html',
      },
    },
  },
});
