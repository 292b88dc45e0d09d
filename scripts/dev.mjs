// npm run dev: the sandbox backend and the app from its sources with hot reload on APP_PORT.
import { ensureNodeModules, serve } from './lib.mjs';
import { settingsOrExit } from './settings.mjs';

const settings = await settingsOrExit();
ensureNodeModules();
serve(settings, [
  'vite',
  '--config',
  'driver/vite.config.ts',
  '--port',
  String(settings.appPort),
  '--strictPort',
]);
