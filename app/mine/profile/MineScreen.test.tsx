import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, StyleSheet } from 'react-native';

import { initialState as authInitial, readUser } from '@/auth';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { MineScreen } from './MineScreen';

let service: FakeService;

beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

const signedIn = (user: Record<string, unknown>) => ({
  auth: { ...authInitial, isAuthenticated: true, token: 'success', user: readUser(user) },
});

const routes = ['EditProfile', 'MyAssets', 'MyCert', 'System', 'Update', 'About'];

/** A screen opened above the Mine screen that the user then closes. */
function ScreenAbove() {
  const navigation = useNavigation();
  // Android draws a button's title in capitals, so the name is one without case.
  return <Button title="关闭" onPress={() => navigation.goBack()} />;
}

const fields: Record<string, string> = {
  实名认证: 'real_name',
  急救认证: 'first_aid',
  医护认证: 'doctor',
};

/** How a badge looks: lit means a yellow label and a yellow-tinted icon. */
function badge(label: string) {
  const button = screen.getByRole('button', { name: label });
  const labelColour = StyleSheet.flatten(screen.getByText(label).props.style).color;
  const tint = StyleSheet.flatten(
    screen.getByTestId(`badge-icon-${fields[label]}`).props.style,
  ).tintColor;
  return {
    lit: button.props.accessibilityState?.selected === true,
    yellow: labelColour === '#F8E71C' && tint === '#F8E71C',
    plain: labelColour === '#FFFFFF' && tint === undefined,
  };
}

describe('Mine screen', () => {
  it('shows the loaded profile head and amounts exactly as sent', async () => {
    service.on(
      'GET',
      '/api/user/detail',
      ok({
        user: {
          name: '小安',
          aviator: 'https://cdn.example.com/a.jpg',
          kivo_active: '12.5000',
          kivo_inactive: 3,
          wallet_kivo: '0.1',
        },
      }),
    );
    renderScreen(MineScreen, { name: 'Mine', routes, preloadedState: signedIn({}) });
    expect(await screen.findByText('小安')).toBeTruthy();
    expect(screen.getByText(/账户资产 12\.5000/)).toBeTruthy();
    expect(screen.getByText(/12\.5000\(已激活\) 3\(未激活\)/)).toBeTruthy();
    expect(screen.getByText('钱包资产 0.1')).toBeTruthy();
    // The buttons are named by everything they show.
    expect(screen.getByRole('button', { name: '昵称,小安' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: '账户资产 12.5000(已激活) 3(未激活),钱包资产 0.1' }),
    ).toBeTruthy();
    expect(screen.getByTestId('avatar-picture').props.source).toEqual({
      uri: 'https://cdn.example.com/a.jpg',
    });
  });

  it('shows the default avatar, empty amounts and unlit badges before the first answer', () => {
    service.on('GET', '/api/user/detail', () => new Promise(() => undefined));
    renderScreen(MineScreen, { name: 'Mine', routes, preloadedState: signedIn({}) });
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
    expect(screen.getByText('钱包资产 ')).toBeTruthy();
    for (const label of ['实名认证', '急救认证', '医护认证']) expect(badge(label).lit).toBe(false);
  });

  it.each([
    ['true lights it', true, true],
    ['false leaves it unlit', false, false],
    ['a missing flag leaves it unlit', undefined, false],
    ['the text "true" leaves it unlit', 'true', false],
  ])('badge flag: %s', async (_, flag, lit) => {
    const user = { name: 'u', real_name: flag, first_aid: flag, doctor: flag };
    service.on('GET', '/api/user/detail', ok({ user }));
    renderScreen(MineScreen, { name: 'Mine', routes, preloadedState: signedIn(user) });
    await waitFor(() => expect(service.sent('/api/user/detail')).toHaveLength(1));
    for (const label of ['实名认证', '急救认证', '医护认证']) {
      expect(badge(label)).toEqual({ lit, yellow: lit, plain: !lit });
    }
  });

  it('lights each badge by its own flag', async () => {
    const user = { real_name: false, first_aid: true, doctor: false };
    service.on('GET', '/api/user/detail', ok({ user }));
    renderScreen(MineScreen, { name: 'Mine', routes, preloadedState: signedIn(user) });
    await waitFor(() => expect(service.sent('/api/user/detail')).toHaveLength(1));
    expect([badge('实名认证').lit, badge('急救认证').lit, badge('医护认证').lit]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('keeps the record it holds and shows the message when loading fails', async () => {
    service.on('GET', '/api/user/detail', refused('服务维护中'));
    renderScreen(MineScreen, { name: 'Mine', routes, preloadedState: signedIn({ name: '旧名' }) });
    expect(await screen.findByText('服务维护中')).toBeTruthy();
    expect(screen.getByText('旧名')).toBeTruthy();
  });

  it.each([
    ['头像', 'EditProfile'],
    ['昵称', 'EditProfile'],
    ['账户资产', 'MyAssets'],
    ['我的认证', 'MyCert'],
    ['系统设置', 'System'],
    ['检查更新', 'Update'],
    ['关于我们', 'About'],
  ])('%s opens %s', async (label, route) => {
    service.on('GET', '/api/user/detail', ok({ user: {} }));
    renderScreen(MineScreen, { name: 'Mine', routes, preloadedState: signedIn({}) });
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
    expect(await screen.findByText(`route:${route} {}`)).toBeTruthy();
  });

  it('reloads the user record each time it comes back into view', async () => {
    service.on(
      'GET',
      '/api/user/detail',
      ok({ user: { name: '第一次' } }),
      ok({ user: { name: '第二次' } }),
    );
    renderScreen(MineScreen, {
      name: 'Mine',
      screens: { EditProfile: ScreenAbove },
      preloadedState: signedIn({}),
    });
    expect(await screen.findByText('第一次')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '头像' }));
    fireEvent.press(await screen.findByRole('button', { name: '关闭' }));
    expect(await screen.findByText('第二次')).toBeTruthy();
    expect(service.sent('/api/user/detail')).toHaveLength(2);
  });
});
