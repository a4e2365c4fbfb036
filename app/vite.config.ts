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
  },
});
