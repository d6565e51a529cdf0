import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceGroup } from './ChoiceGroup';

const options = ['A', 'B', 'C'];

function draw(single: boolean, chosen: number[] = []) {
  const onChoose = jest.fn();
  render(
    <ChoiceGroup
      label="1. 问题 ? ( 单选 )"
      options={options}
      chosen={chosen}
      single={single}
      onChoose={onChoose}
    />,
  );
  return onChoose;
}

const key = (name: string, keyName: string, role: 'radio' | 'checkbox') => {
  const preventDefault = jest.fn();
  fireEvent(screen.getByRole(role, { name }), 'keyDown', { key: keyName, preventDefault });
  return preventDefault;
};

describe('quiz options', () => {
  it('are radio buttons for single choice and checkboxes for multiple choice', () => {
    draw(true, [1]);
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([
      screen.getByRole('radio', { name: 'B' }),
    ]);
    screen.unmount();
    draw(false, [0, 2]);
    expect(screen.getAllByRole('checkbox', { checked: true })).toEqual([
      screen.getByRole('checkbox', { name: 'A' }),
      screen.getByRole('checkbox', { name: 'C' }),
    ]);
  });

  it.each([
    // Space chooses the focused option in both kinds of group.
    [true, 'B', ' ', [1]],
    [false, 'B', ' ', [1]],
    // Arrows choose in a radio group, as radio buttons do, wrapping at the ends.
    [true, 'C', 'ArrowDown', [0]],
    [true, 'A', 'ArrowUp', [2]],
    // Among checkboxes arrows only move; choosing stays with Space.
    [false, 'A', 'ArrowDown', []],
    [true, 'A', 'a', []],
  ] as const)('single %p: on %p the key %p chooses %j', (single, name, keyName, expected) => {
    const onChoose = draw(single);
    key(name, keyName, single ? 'radio' : 'checkbox');
    expect(onChoose.mock.calls.map(([position]) => position)).toEqual(expected);
  });

  it('keeps the chosen option of a radio group when an arrow lands on it', () => {
    const onChoose = draw(true, [1]);
    key('A', 'ArrowDown', 'radio');
    expect(onChoose).not.toHaveBeenCalled();
  });
});
