/*
 * Checks the pure rules behind the history: counting reviews, choosing the state of each progress
 * circle, wording the ratings, and grouping orders by day before flattening them into rows. No
 * rendering or mocks are needed.
 */
import { circleState, progressCount } from '@/screens/reviewProgress';

import { flattenOrders, orderSections, ratingLines } from '../orderRules';

describe('review progress', () => {
  // Only the first entry counts, so 3 and 8 give 3. Text, a negative number, null or no list at
  // all gives 0.
  test.each([
    [null, 0],
    [[], 0],
    [[{ progressValue: 3 }, { progressValue: 8 }], 3],
    [[{ progressValue: 'x' }], 0],
    [[{ progressValue: -2 }], 0],
    [[null], 0],
    ['no list', 0],
  ])('progress %j counts %i', (progress, count) => {
    expect(progressCount(progress)).toBe(count);
  });

  // One letter per circle 1 to 9: d filled with its number, c check mark, a empty.
  test.each([
    [0, 'aaaaaaaaa'],
    [1, 'caaaaaaaa'],
    [3, 'ddcaaaaaa'],
    [9, 'ddddddddc'],
    [10, 'ddddddddd'],
    [14, 'ddddddddd'],
  ])('count %i draws %s', (count, expected) => {
    // Circles are numbered from 1, and [0] takes the first letter of the state's name.
    const drawn = Array.from({ length: 9 }, (_, i) => circleState(i + 1, count)[0]).join('');
    expect(drawn).toBe(expected);
  });
});

test('the rating lines map each rating to its line, in order', () => {
  expect(ratingLines({ ratingLevel: 5, portionLevel: 4, presentationLevel: 3, serviceLevel: 2 })).toEqual([
    'Quality : 5',
    'Portion : 4',
    'Presentation : 3',
    'Service : 2',
  ]);
  // A missing rating keeps its line and shows a dash.
  expect(ratingLines({})).toEqual(['Quality : -', 'Portion : -', 'Presentation : -', 'Service : -']);
});

test('orders by day, newest day and newest order first, with a sticky label per day', () => {
  // Months count from 0, so 11 is December.
  const at = (d: number, h: number) => new Date(2026, 11, d, h).toISOString();
  const sections = orderSections([
    { _id: 'a', createdAt: at(20, 9) },
    { _id: 'b', createdAt: at(22, 9) },
    { _id: 'c', createdAt: at(22, 18) },
  ]);
  expect(sections.map((s) => s.data.map((o) => o._id))).toEqual([['c', 'b'], ['a']]);
  const { items, stickyIndices } = flattenOrders(sections);
  expect(items.map((i) => i.kind)).toEqual(['day', 'order', 'order', 'day', 'order']);
  // The first label is followed by two orders at 1 and 2, which puts the second label at 3.
  expect(stickyIndices).toEqual([0, 3]);
  expect(orderSections(null)).toEqual([]);
  expect(orderSections([])).toEqual([]);
});
