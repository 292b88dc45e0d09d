// The benchmark's reference pages: what React with MUI, and plain DOM, cost for the same jobs as
// the app's splash and main-action tap, built with the project's own Vite, React and MUI. Each
// page is a build of its own (`REF_PAGE`), so that none carries code another page shares.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const page = process.env.REF_PAGE ?? 'hello';

export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  logLevel: 'warn',
  plugins: [react()],
  build: {
    outDir: `${import.meta.dirname}/../../dist-reference`,
    emptyOutDir: false,
    target: 'es2022',
    rolldownOptions: {
      input: { [page]: `${import.meta.dirname}/${page}.html` },
    },
  },
});
