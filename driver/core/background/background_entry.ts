// Entry of the periodic background task: a module worker with its own locator.
import { sl } from '@driver/brivo/service_locator';
import { serveBackgroundTasks } from '@driver/platform/background_work';
import { workerStart } from '../../di/worker_start.ts';
import { backgroundTaskHandler } from './background_task.ts';

serveBackgroundTasks(self, async () => {
  await workerStart(sl);
  return backgroundTaskHandler;
});
