import { fireEvent, screen } from '@testing-library/react-native';

import { InputScreen } from './InputScreen';
import { fill, openOnTop, press } from './screenFixture';

const BOX = '请输入您的内容';

describe('text input', () => {
  it.each([
    ['unchanged', null, '小明'],
    ['edited, blanks kept', ' 小红 ', ' 小红 '],
    ['emptied', '', ''],
  ])('saving the text %s closes the screen and hands it back', (_case, typed, handed) => {
    const callback = jest.fn();
    openOnTop(InputScreen, { title: '昵称', content: '小明', callback });
    expect(screen.getByPlaceholderText(BOX)).toHaveDisplayValue('小明');
    if (typed !== null) fill(BOX, typed);
    press('保存');
    expect(callback.mock.calls).toEqual([[handed]]);
    expect(screen.queryByPlaceholderText(BOX)).toBeNull();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('opened without content or callback starts empty and saving only closes it', () => {
    openOnTop(InputScreen, { title: '昵称' });
    expect(screen.getByPlaceholderText(BOX)).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByPlaceholderText(BOX), 'x');
    press('保存');
    expect(screen.queryByPlaceholderText(BOX)).toBeNull();
  });
});
