import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialState as authInitial, readUser } from '@/auth';
import { copyText } from '@/common';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { WithdrawScreen } from './WithdrawScreen';

jest.mock('@/common/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  jest.mocked(copyText).mockClear();
});
afterEach(() => service.restore());

const CODE_PATH = '/api/wallet/withdraw/code';
const WITHDRAW_PATH = '/api/wallet/withdraw';

function render() {
  return renderScreen(WithdrawScreen, {
    name: 'Withdraw',
    backTo: 'MyAssets',
    preloadedState: {
      auth: {
        ...authInitial,
        isAuthenticated: true,
        token: 'success',
        user: readUser({ kivo_active: '20' }),
      },
    },
  });
}

function fill(address: string, amount: string) {
  fireEvent.changeText(screen.getByPlaceholderText('提币钱包地址'), address);
  fireEvent.changeText(screen.getByPlaceholderText('金额'), amount);
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
}

const getCode = () => press('获取提币码');
const confirm = () => press('提币');
const codeBox = () => press('您的提币码');

describe('asking for a withdrawal code', () => {
  it.each([
    ['both fields empty: the address comes first', '', '', '请输入您的提币钱包地址'],
    ['no address', '', '5', '请输入您的提币钱包地址'],
    ['no amount', 'eosuser1', '', '请输入您的金额'],
    ['an amount of 0', 'eosuser1', '0', '请输入您的金额'],
    ['a negative amount', 'eosuser1', '-5', '请输入您的金额'],
    ['letters only', 'eosuser1', 'abc', '请输入您的金额'],
    ['blanks only', 'eosuser1', '  ', '请输入您的金额'],
  ])('%s is refused with a toast and sends nothing', async (_, address, amount, message) => {
    render();
    fill(address, amount);
    await getCode();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it('reads the leading number, shows and copies the code, and names its EOS amount', async () => {
    service.on('POST', CODE_PATH, ok({ draw_code: 'W1', need_pay: 0.25 }));
    render();
    expect(screen.getByText('可用余额 20')).toBeTruthy();
    expect(screen.getByText(/转0EOS/)).toBeTruthy();
    fill('eosuser1', ' 12.5abc');
    await getCode();
    expect(service.sent(CODE_PATH)[0].body).toBe('{"kivo":12.5,"eoswallet":"eosuser1"}');
    expect(screen.getByText('W1')).toBeTruthy();
    expect(screen.getByText(/转0.25EOS/)).toBeTruthy();
    expect(copyText).toHaveBeenCalledWith('W1');
    expect(await screen.findByText('提币码已复制')).toBeTruthy();
  });

  it('replaces code and EOS amount with a second code, and keeps them when a third fails', async () => {
    service.on(
      'POST',
      CODE_PATH,
      ok({ draw_code: 'W1', need_pay: 0.25 }),
      ok({ draw_code: 'W2', need_pay: 0.5 }),
      refused('余额不足'),
    );
    render();
    fill('eosuser1', '5');
    await getCode();
    await getCode();
    expect(screen.queryByText('W1')).toBeNull();
    expect(screen.getByText('W2')).toBeTruthy();
    expect(screen.getByText(/转0.5EOS/)).toBeTruthy();
    expect(copyText).toHaveBeenLastCalledWith('W2');
    await getCode();
    expect(await screen.findByText('余额不足')).toBeTruthy();
    expect(screen.getByText('W2')).toBeTruthy();
    expect(screen.getByText(/转0.5EOS/)).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });
});

describe('the code box', () => {
  it('copies only once a code exists', async () => {
    service.on('POST', CODE_PATH, ok({ draw_code: 'W1', need_pay: 0.25 }));
    render();
    await codeBox();
    expect(copyText).not.toHaveBeenCalled();
    expect(screen.queryByText('提币码已复制')).toBeNull();
    fill('eosuser1', '5');
    await getCode();
    jest.mocked(copyText).mockClear();
    await codeBox();
    expect(copyText).toHaveBeenCalledWith('W1');
  });
});

describe('confirming the withdrawal', () => {
  it('before any code toasts the code label and sends nothing', async () => {
    render();
    fill('eosuser1', '5');
    await confirm();
    expect(await screen.findByText('您的提币码')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it('with the amount emptied after the code is refused with the amount toast', async () => {
    service.on('POST', CODE_PATH, ok({ draw_code: 'W1', need_pay: 0.25 }));
    render();
    fill('eosuser1', '5');
    await getCode();
    fireEvent.changeText(screen.getByPlaceholderText('金额'), '');
    await confirm();
    expect(await screen.findByText('请输入您的金额')).toBeTruthy();
    expect(service.sent(WITHDRAW_PATH)).toHaveLength(0);
  });

  it('carries the fields as they are with the earlier code, reloads the balances and goes back', async () => {
    service
      .on('POST', CODE_PATH, ok({ draw_code: 'W1', need_pay: 0.25 }))
      .on('POST', WITHDRAW_PATH, ok())
      .on('GET', '/api/user/detail', ok({ user: { kivo_active: '8' } }));
    const { store } = render();
    fill('eosuser1', '5');
    await getCode();
    fill('eosuser2', '12abc');
    await confirm();
    expect(service.sent(WITHDRAW_PATH)[0].body).toBe(
      '{"kivo":12,"eoswallet":"eosuser2","draw_code":"W1"}',
    );
    expect(await screen.findByText(/转0.25EOS/)).toBeTruthy();
    expect(screen.getByText('route:MyAssets {}')).toBeTruthy();
    expect(store.getState().auth.user).toEqual(readUser({ kivo_active: '8' }));
  });

  it('stays with every field when refused', async () => {
    service
      .on('POST', CODE_PATH, ok({ draw_code: 'W1', need_pay: 0.25 }))
      .on('POST', WITHDRAW_PATH, refused('提币码已过期'));
    render();
    fill('eosuser1', '5');
    await getCode();
    await confirm();
    expect(await screen.findByText('提币码已过期')).toBeTruthy();
    expect(screen.queryByText(/route:MyAssets/)).toBeNull();
    expect(screen.getByPlaceholderText('提币钱包地址').props.value).toBe('eosuser1');
    expect(screen.getByPlaceholderText('金额').props.value).toBe('5');
    expect(screen.getByText('W1')).toBeTruthy();
    expect(service.sent('/api/user/detail')).toHaveLength(0);
  });
});
