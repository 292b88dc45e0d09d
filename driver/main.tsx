import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { sl } from '@driver/brivo/service_locator';
import { init } from './di/injection_container.ts';
import { OrientationLockToken } from './core/platform_services.ts';
import { startLanguageFromPlatform } from './core/language/start_language.ts';
import { DriverApp } from './driver_app.tsx';

async function main(): Promise<void> {
  await init(sl);
  void sl.get(OrientationLockToken).lockPortrait();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <DriverApp />
    </StrictMode>,
  );
  startLanguageFromPlatform();
}

void main();
