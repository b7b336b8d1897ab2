import { defineConfig } from 'vite';

// The main page and the position page live in src/pages; the build is a plain static folder.
export default defineConfig({
  root: 'src/pages',
  base: './',
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        main: 'src/pages/index.html',
      },
    },
  },
});
