import { afterEach, expect, it } from 'vitest';
import { appServices, resetAppServices } from '@/app-services';
import { useAppLifecycle } from '@/hooks/use-app-lifecycle';
import { useDailyReset } from '@/hooks/use-daily-reset';
import { applyRestoredSettings, useStore } from '@/store';
import { wireStateServices } from '@/wire-services';

afterEach(() => resetAppServices());

it('hands the real store, hooks and loaders to the entry', async () => {
  wireStateServices();
  expect(appServices.useAppLifecycle).toBe(useAppLifecycle);
  expect(appServices.useDailyReset).toBe(useDailyReset);
  expect(appServices.applyRestoredSettings).toBe(applyRestoredSettings);
  appServices.setInitialData({ tasks: [{ id: 't' }], habits: [], goals: [] });
  expect(useStore.getState().tasks).toEqual([{ id: 't' }]);
  // without the bridge the loaders answer empty lists
  expect(await appServices.getTasks()).toEqual([]);
});
