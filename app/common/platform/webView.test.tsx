import { render, screen } from '@testing-library/react-native';

import { WebContent } from './webView';

// Jest's react-native-webview is a plain view, so the props the phone's web view would get show.
describe('web content on a phone', () => {
  it('renders an HTML text with an empty base address, any origin allowed', () => {
    render(<WebContent html="<p>止血</p>" accessibilityLabel="正文" />);
    const view = screen.getByLabelText('正文');
    expect(view.props.source).toEqual({ html: '<p>止血</p>', baseUrl: '' });
    expect(view.props.originWhitelist).toEqual(['*']);
  });

  it.each([
    ['a page address', 'https://articles.example.com/cpr', 'https://articles.example.com/cpr'],
    ['no address', undefined, 'about:blank'],
  ])('loads %s', (_case, url, uri) => {
    render(<WebContent url={url} accessibilityLabel="页面" />);
    expect(screen.getByLabelText('页面').props.source).toEqual({ uri });
  });

  it('takes the HTML text over an address', () => {
    render(<WebContent html="<p>a</p>" url="https://x.example" accessibilityLabel="正文" />);
    expect(screen.getByLabelText('正文').props.source).toEqual({ html: '<p>a</p>', baseUrl: '' });
  });
});
