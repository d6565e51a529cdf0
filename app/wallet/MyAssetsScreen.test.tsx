import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialState as authInitial, readUser } from '@/auth';
import { GET_USER_DETAIL } from '@/auth/actionTypes';
import { renderScreen } from '@/testing/renderScreen';

import { MyAssetsScreen } from './MyAssetsScreen';

// A browser shows that the figures are on their way; a phone leaves them empty meanwhile.
let mockShowsWait = false;
jest.mock('@/common/platform/firstContent', () => ({
  get showsWaitForFirstContent() {
    return mockShowsWait;
  },
}));
afterEach(() => {
  mockShowsWait = false;
});

/** The screen over a user record read from `fields`, or over none yet. */
function render(fields?: Record<string, unknown>) {
  const user = fields === undefined ? authInitial.user : readUser(fields);
  return renderScreen(MyAssetsScreen, {
    name: 'MyAssets',
    routes: ['TransactionRecords', 'Recharge', 'Withdraw'],
    preloadedState: { auth: { ...authInitial, isAuthenticated: true, token: 'success', user } },
  });
}

describe('assets screen', () => {
  it('shows both balances as sent and follows a reloaded user record at once', () => {
    const { store } = render({ kivo_active: '12.5000', kivo_inactive: 3 });
    expect(screen.getByText('12.5000')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    act(() => {
      store.dispatch({
        type: GET_USER_DETAIL.SUCCESS,
        payload: { kivo_active: '2.5000', kivo_inactive: '0' },
      });
    });
    expect(screen.getByText('2.5000')).toBeTruthy();
    expect(screen.queryByText('12.5000')).toBeNull();
  });

  it.each([
    ['交易记录', 'TransactionRecords'],
    ['充值', 'Recharge'],
    ['提现', 'Withdraw'],
  ])('with an empty user record, %s still opens %s', (label, route) => {
    render({});
    expect(screen.getByText('已激活')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText(`route:${route} {}`)).toBeTruthy();
  });

  it('in a browser shows the figures on their way until the user record comes', () => {
    mockShowsWait = true;
    const { store } = render();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    act(() => {
      store.dispatch({
        type: GET_USER_DETAIL.SUCCESS,
        payload: { kivo_active: '2.5000', kivo_inactive: '0' },
      });
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('2.5000')).toBeTruthy();
  });
});
