import { defineConfig, loadEnv } from 'vite';
import { deploymentSettings } from './config/deployment';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  return {
    root: '.',
    publicDir: false,
    define: {
      __DEPLOYMENT__: JSON.stringify(deploymentSettings(env)),
    },
    build: {
      outDir: 'dist',
      assetsInlineLimit: 0,
      rollupOptions: {
        input: {
          app: 'index.html',
          // Development pages used by the browser tests and for trying single widgets and questions.
          showcase: 'dev/showcase.html',
          question: 'dev/question.html',
        },
      },
    },
  };
});
