import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The backend the dev server forwards /api and /pujashub to (the reference backend by default).
const devBackend = process.env.CORVALIA_DEV_BACKEND ?? 'http://localhost:3000';

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      '/api': devBackend,
      '/pujashub': { target: devBackend, ws: true },
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // @ionic/react is not tree-shaken by default; its per-component modules of @ionic/core have no side
      // effects, so only the components the screens use are shipped.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/](?!index)/.test(id) && !/@ionic[\\/]react[\\/]/.test(id),
      },
    },
  },
});
