import { APIClient } from '@/common';
import { fakeService, NETWORK_DOWN } from '@/testing/fakeService';

import { createAppStore } from './store';

describe('store', () => {
  it('holds exactly the two slices and keeps both records for an unknown action', () => {
    const store = createAppStore();
    const before = store.getState();
    expect(Object.keys(before)).toEqual(['auth', 'mine']);
    store.dispatch({ type: 'NOBODY_HANDLES_THIS' });
    expect(store.getState().auth).toBe(before.auth);
    expect(store.getState().mine).toBe(before.mine);
  });

  it('changes no slice for a service-only operation, whatever its outcome', async () => {
    const service = fakeService().on('GET', '/api/news/list', NETWORK_DOWN);
    const store = createAppStore();
    const before = store.getState();
    await expect(
      store.dispatch(async () => APIClient.getJson('/api/news/list?page=0')),
    ).rejects.toThrow('网络异常，请稍候再试');
    expect(store.getState()).toBe(before);
    service.restore();
  });
});
