import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskPort } from '../types';

/** The one piece of background work the app has; WorkManager keeps it across restarts and reboots. */
const TASK_NAME = 'lumora-background-work';
/** WorkManager's shortest period. */
const MINIMUM_MINUTES = 15;

/** expo-background-task over WorkManager; the body is defined at start-up, as a headless start needs it. */
export const nativeBackgroundTask: BackgroundTaskPort = {
  define(work) {
    if (TaskManager.isTaskDefined(TASK_NAME)) return;
    TaskManager.defineTask(TASK_NAME, async () =>
      (await work().catch(() => false)) ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed,
    );
  },

  async available() {
    return (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Available;
  },

  async schedule(minutes) {
    // Registering again keeps the old period, so a new period replaces the registration.
    await BackgroundTask.unregisterTaskAsync(TASK_NAME);
    await BackgroundTask.registerTaskAsync(TASK_NAME, { minimumInterval: Math.max(MINIMUM_MINUTES, Math.round(minutes)) });
  },

  async cancel() {
    await BackgroundTask.unregisterTaskAsync(TASK_NAME);
  },
};
