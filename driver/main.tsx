import './di/early_reads.ts';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@driver/varnel/fonts';
import { loadOnce, untilLoaded } from '@driver/brivo/load_once';
import { afterNextPaint } from '@driver/platform/frames';
import { coreHolder } from './core/bloc/core_holder.ts';
import { splashHolder } from './features/splash/holder.ts';
import { sl } from '@driver/brivo/service_locator';
import { CrashReporterToken } from '@driver/monitoring/crash_reporter';
import { ViewBoundary } from '@driver/varnel/widgets/view_boundary';
import { BackgroundSchedulerToken, OrientationLockToken } from './core/platform_services.ts';
import { windowStart } from './di/window_start.ts';
import { DriverApp } from './driver_app.tsx';
import { registerAppScreens } from './app_screens.tsx';

/**
 * Once the first page is drawn, waiting through a failed load: the printing channel and the
 * opening of a tapped notification's trip.
 */
function installAfterFirstPage(): void {
  loadOnce(() => import('./core/printing/printer_setup.ts'), 'printer_setup').whenLoaded((m) =>
    m.installPrinterChannel(),
  );
  loadOnce(
    () => import('./features/home/actions/notification_opening.ts'),
    'notification_opening',
  ).whenLoaded((m) => m.installNotificationOpening());
}

function AfterFirstPage(): ReactNode {
  useEffect(() => afterNextPaint(installAfterFirstPage), []);
  return null;
}

async function main(): Promise<void> {
  // The core state holder is made at the root view's first build and the splash page draws at
  // once: their code loads beside the set-up (waiting through a failed load) and is awaited after it.
  const holders = Promise.all([untilLoaded(coreHolder.module), untilLoaded(splashHolder.module)]);
  await windowStart(sl);
  await holders;
  registerAppScreens();
  void sl.get(BackgroundSchedulerToken).initialize();
  void sl.get(OrientationLockToken).lockPortrait();
  const report = (error: unknown) => sl.get(CrashReporterToken).recordError(error, { fatal: true });
  createRoot(document.getElementById('root')!, {
    onUncaughtError: report,
    onCaughtError: report,
    onRecoverableError: report,
  }).render(
    <StrictMode>
      <ViewBoundary placement="page">
        <DriverApp />
      </ViewBoundary>
      <AfterFirstPage />
    </StrictMode>,
  );
}

void main();
