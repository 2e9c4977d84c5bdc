import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the root; route chunks are split by the router's lazy imports.
export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
});
