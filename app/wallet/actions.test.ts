import { createAppStore, type AppStore } from '@/store';
import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';

import { getChargeCode, getWithdrawCode, walletHistory, withdraw } from './actions';

let service: FakeService;
let store: AppStore;

beforeEach(() => {
  service = fakeService();
  store = createAppStore();
});
afterEach(() => service.restore());

describe('wallet actions', () => {
  it('send their fields in order and resolve with the codes, changing no slice', async () => {
    const before = store.getState();
    service
      .on('GET', '/api/wallet/charge/code', ok({ draw_code: 'R1' }))
      .on('POST', '/api/wallet/withdraw/code', ok({ draw_code: 'W1', need_pay: 0.1 }))
      .on('POST', '/api/wallet/withdraw', ok());
    await expect(store.dispatch(getChargeCode())).resolves.toBe('R1');
    await expect(store.dispatch(getWithdrawCode(12.5, 'eosuser1'))).resolves.toEqual({
      draw_code: 'W1',
      need_pay: 0.1,
    });
    await store.dispatch(withdraw(12.5, 'eosuser1', 'W1'));
    expect(service.sent('/api/wallet/withdraw/code')[0].body).toBe(
      '{"kivo":12.5,"eoswallet":"eosuser1"}',
    );
    expect(service.sent('/api/wallet/withdraw')[0].body).toBe(
      '{"kivo":12.5,"eoswallet":"eosuser1","draw_code":"W1"}',
    );
    expect(store.getState()).toBe(before);
  });

  it('asks for a history page with page and type in the path, before the common parameters', async () => {
    service.on('GET', '/api/wallet/history', ok({ data: [{ type: 1 }, 'x', null], total_page: 2 }));
    const answer = await store.dispatch(walletHistory(3, 'finished'));
    expect(service.sent('/api/wallet/history')[0].url).toMatch(
      /\/api\/wallet\/history\?page=3&type=finished&os=/,
    );
    expect(answer).toEqual({
      data: [{ type: 1, detail: '', kivo: '', timestamp: null }],
      total_page: 2,
      keptAt: null,
    });
  });

  it.each([
    [{ type: '3', detail: 7, kivo: 1.5, timestamp: '1709280245' }, [3, '7', '1.5', 1709280245]],
    [{ type: 'x', detail: null, kivo: {}, timestamp: 'soon' }, [-1, '', '', null]],
  ])('reads a record %j defensively', async (fields, [type, detail, kivo, timestamp]) => {
    service.on('GET', '/api/wallet/history', ok({ data: [fields], total_page: 1 }));
    const answer = await store.dispatch(walletHistory(0, 'doing'));
    expect(answer.data).toEqual([{ type, detail, kivo, timestamp }]);
  });

  it.each([
    [ok(), { draw_code: '', need_pay: 0 }],
    [ok({ draw_code: 12, need_pay: '0.5' }), { draw_code: '12', need_pay: 0.5 }],
  ])('reads a withdrawal code answer %j as %j', async (reply, code) => {
    service.on('POST', '/api/wallet/withdraw/code', reply);
    await expect(store.dispatch(getWithdrawCode(1, 'a'))).resolves.toEqual(code);
  });

  it.each([
    ['a refusal', refused('提币码无效'), '提币码无效'],
    ['the network down', NETWORK_DOWN, '网络异常，请稍候再试'],
  ])('fail with the service client error on %s', async (_, reply, message) => {
    service.on('POST', '/api/wallet/withdraw', reply).on('GET', '/api/wallet/history', reply);
    await expect(store.dispatch(withdraw(1, 'a', 'c'))).rejects.toThrow(message);
    await expect(store.dispatch(walletHistory(0, 'doing'))).rejects.toThrow(message);
  });
});
