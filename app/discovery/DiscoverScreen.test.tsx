import { act, fireEvent, screen } from '@testing-library/react-native';

import { CHECK_SYSTEM_VERSION } from '@/mine/actionTypes';
import { fakeService, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { DiscoverScreen } from './DiscoverScreen';

let service: FakeService;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

const openDiscover = () =>
  renderScreen(DiscoverScreen, { name: 'Discover', routes: ['FirstAidList', 'WebView'] });

describe('Discover entries', () => {
  it.each([/^健康科普,/, '挖矿任务', '预约医生咨询', '城市合伙人节点'])(
    '%s announces the feature on every tap and opens nothing',
    async (entry) => {
      openDiscover();
      fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(await screen.findByText('敬请期待')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(screen.getByText('敬请期待')).toBeTruthy();
      expect(screen.queryByText(/route:/)).toBeNull();
      expect(service.requests).toHaveLength(0);
    },
  );

  it('the learning banner, picture and tile alike, opens the course list', async () => {
    openDiscover();
    const banner = screen.getByRole('button', { name: /^学习急救,To learn first aid,/ });
    expect(banner).toContainElement(screen.getByText('To learn first aid'));
    expect(banner).toContainElement(screen.getByText('学急救，赚KIVO'));
    fireEvent.press(banner);
    expect(await screen.findByText('route:FirstAidList {}')).toBeTruthy();
  });

  it('the health banner carries its fixed subtitle', () => {
    openDiscover();
    expect(screen.getByRole('button', { name: /^健康科普,To be healthy,/ })).toContainElement(
      screen.getByText('To be healthy'),
    );
  });

  it('the training entry opens the address the slice holds at the time of the tap', async () => {
    const { store } = openDiscover();
    act(() => {
      store.dispatch({
        type: CHECK_SYSTEM_VERSION.SUCCESS,
        payload: { traning: 'https://training.example.org/page' },
      });
    });
    fireEvent.press(screen.getByRole('button', { name: '急救培训' }));
    expect(
      await screen.findByText(
        'route:WebView {"title":"急救培训","url":"https://training.example.org/page"}',
      ),
    ).toBeTruthy();
  });
});
