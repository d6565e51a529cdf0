import { screen } from '@testing-library/react-native';

import { renderScreen } from '@/testing/renderScreen';

import { WebViewScreen } from './WebViewScreen';

describe('WebViewScreen', () => {
  it('loads the page at the address it was given', () => {
    renderScreen(WebViewScreen, {
      name: 'WebView',
      params: { title: '急救培训', url: 'https://training.example.org/page' },
    });
    expect(screen.getByLabelText('急救培训').props.source).toEqual({
      uri: 'https://training.example.org/page',
    });
  });

  it('opened without an address shows an empty page', () => {
    renderScreen(WebViewScreen, { name: 'WebView', params: { title: '急救培训' } });
    expect(screen.getByLabelText('急救培训').props.source).toEqual({ uri: 'about:blank' });
  });
});
