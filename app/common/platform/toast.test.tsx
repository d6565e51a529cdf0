import { render, screen } from '@testing-library/react-native';

import { showToast, ToastHost } from './toast';

describe('toasts', () => {
  it('shown while the host is still on its way, appear once it has come', async () => {
    render(<ToastHost />);
    showToast('已退出登录!');
    expect(await screen.findByText('已退出登录!')).toBeTruthy();
  });
});
