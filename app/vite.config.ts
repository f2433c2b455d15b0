import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/wechat': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/common': 'http://127.0.0.1:8080',
    },
  },
});
