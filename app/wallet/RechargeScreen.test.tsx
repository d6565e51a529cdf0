import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialState as authInitial } from '@/auth';
import { copyText } from '@/common';
import { fakeService, NETWORK_DOWN, ok, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { RechargeScreen } from './RechargeScreen';

jest.mock('@/common/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  jest.mocked(copyText).mockClear();
});
afterEach(() => service.restore());

function render() {
  return renderScreen(RechargeScreen, {
    name: 'Recharge',
    backTo: 'MyAssets',
    preloadedState: { auth: { ...authInitial, isAuthenticated: true, token: 'success' } },
  });
}

const copyButton = () => screen.getByRole('button', { name: '复制充值码' });

describe('recharge screen', () => {
  it('shows the code with the instructions and copies it with a toast', async () => {
    service.on('GET', '/api/wallet/charge/code', ok({ draw_code: 'K7Q2ZP' }));
    render();
    expect(await screen.findByText('K7Q2ZP')).toBeTruthy();
    expect(screen.getByText('充值码:')).toBeTruthy();
    expect(screen.getByText(/请向zedirivuduru发起KIVO充值/)).toBeTruthy();
    fireEvent.press(copyButton());
    expect(await screen.findByText('已复制')).toBeTruthy();
    expect(copyText).toHaveBeenCalledWith('K7Q2ZP');
  });

  it('does nothing on a press before the code has arrived', async () => {
    service.on('GET', '/api/wallet/charge/code', () => new Promise(() => undefined));
    render();
    fireEvent.press(copyButton());
    await act(async () => undefined);
    expect(copyText).not.toHaveBeenCalled();
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('does not claim a copy the clipboard refused', async () => {
    service.on('GET', '/api/wallet/charge/code', ok({ draw_code: 'K7Q2ZP' }));
    jest.mocked(copyText).mockResolvedValueOnce(false);
    render();
    await screen.findByText('K7Q2ZP');
    fireEvent.press(copyButton());
    await act(async () => undefined);
    expect(copyText).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('toasts the failure and goes back to the assets screen', async () => {
    service.on('GET', '/api/wallet/charge/code', NETWORK_DOWN);
    render();
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
    expect(screen.getByText('route:MyAssets {}')).toBeTruthy();
  });

  it('asks for the code again at every opening', async () => {
    service.on('GET', '/api/wallet/charge/code', ok({ draw_code: 'A' }), ok({ draw_code: 'B' }));
    const first = render();
    await screen.findByText('A');
    first.unmount();
    render();
    expect(await screen.findByText('B')).toBeTruthy();
    expect(service.sent('/api/wallet/charge/code')).toHaveLength(2);
  });
});
