import { fittingChoices, readQuestion } from './quiz';

const questions = [
  readQuestion({ id: 1, type: 0, answers_list: ['甲', '乙', '丙'] }),
  readQuestion({ id: 2, type: 1, answers_list: ['甲', '乙', '丙'] }),
];

describe('choices read back after a reload', () => {
  it.each([
    ['fitting choices as they were', { 1: [2], 2: [2, 0] }, { 1: [2], 2: [2, 0] }],
    ['an unknown question', { 1: [0], 9: [1] }, { 1: [0] }],
    [
      'positions past the options, repeats and non-positions',
      { 2: [3, 1, 1, -1, 'x', 0.5] },
      { 2: [1] },
    ],
    ['a second choice of a single-choice question', { 1: [0, 1] }, { 1: [0] }],
    ['an empty entry', { 1: [] }, {}],
    ['no record at all', null, {}],
    ['a list instead of a record', [[1]], {}],
  ])('keeps %s', (_case, saved, expected) => {
    expect(fittingChoices(saved, questions)).toEqual(expected);
  });
});
