import { startInTasks } from '@/common/platform/startInTasks';

/* eslint-disable @typescript-eslint/no-require-imports -- each step evaluates its part of the
   start-up code only when it runs, which imports at the top would do all at once. */
startInTasks([
  () => require('@/common/platform/renderer'),
  () => require('@/common/platform/startLibraries'),
  () => require('@/store'),
  () => require('@/AppRoot'),
  () => require('@/startApp').startApp(),
]);
