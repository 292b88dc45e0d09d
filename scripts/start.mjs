// npm start: checks the settings, installs what is missing, builds the app, starts the sandbox
// backend and serves the built app on loopback.
import { buildApp, ensureNodeModules, serve } from './lib.mjs';
import { settingsOrExit } from './settings.mjs';

const settings = await settingsOrExit();
ensureNodeModules();
buildApp(settings);
serve(settings, ['vite', 'preview', '--config', 'driver/vite.config.ts']);
