import { screen } from '@testing-library/react-native';

import { initialState as authInitial, readUser } from '@/auth';
import { fakeService, ok, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { RechargeScreen } from './RechargeScreen';
import { WithdrawScreen } from './WithdrawScreen';

// The build setting as a build of another pool would have it, read when the settings load.
jest.mock('@/common/config', () => {
  process.env.EXPO_PUBLIC_KIVO_POOL_ACCOUNT = 'otherpool123';
  return jest.requireActual('@/common/config');
});

let service: FakeService;

beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

const preloadedState = {
  auth: {
    ...authInitial,
    isAuthenticated: true,
    token: 'success',
    user: readUser({ kivo_active: '20' }),
  },
};

describe('the pool account the wallet texts name', () => {
  it('is the configured one on the recharge and the withdrawal screen', async () => {
    service.on('GET', '/api/wallet/charge/code', ok({ draw_code: 'K7Q2ZP' }));
    const recharge = renderScreen(RechargeScreen, {
      name: 'Recharge',
      backTo: 'MyAssets',
      preloadedState,
    });
    expect(await screen.findByText(/^请向otherpool123发起KIVO充值，并在memo填写/)).toBeTruthy();
    recharge.unmount();
    renderScreen(WithdrawScreen, { name: 'Withdraw', backTo: 'MyAssets', preloadedState });
    expect(screen.getByText(/^点击“提币”按钮后，您需要向otherpool123转0EOS，/)).toBeTruthy();
    expect(screen.queryByText(/zedirivuduru/)).toBeNull();
  });
});
