import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { aboutFacebookUrl, aboutSparkUrl, aboutTwitterUrl, openInBrowser } from '@/common';
import { renderScreen } from '@/testing/renderScreen';

import { AboutScreen } from './AboutScreen';

jest.mock('@/common/platform/browser', () => ({ openInBrowser: jest.fn(async () => true) }));

describe('about screen', () => {
  it('shows the name, the description and the fixed contact caption', () => {
    renderScreen(AboutScreen);
    expect(screen.getByRole('header', { name: '援途星' })).toBeTruthy();
    const asWritten = {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    };
    expect(screen.getByText(/^ {6}援途星是运行在EOS公链上的去中心化应用/, asWritten)).toBeTruthy();
    expect(screen.getByText('联系方式:')).toBeTruthy();
  });

  it.each([
    ['Twitter', aboutTwitterUrl],
    ['Spark', aboutSparkUrl],
    ['Facebook', aboutFacebookUrl],
  ])('opens the %s link from the build settings', (label, url) => {
    renderScreen(AboutScreen);
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(openInBrowser).toHaveBeenLastCalledWith(url);
  });
});
