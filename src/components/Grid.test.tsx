/*
 * Pins down the row and page arithmetic of gridLayout on its own first, then renders Grid to check
 * that the same layout reaches the screen. The layout cases use plain numbers, so a failure there
 * points at the arithmetic rather than at drawing. The rendered cases find cells, pages and badges
 * by test id and cover taps, badge conditions, custom cells and data that is not an array.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen, userEvent, within } from '@testing-library/react-native';
import Grid, { gridLayout } from './Grid';

/**
 * Builds n records whose names end in their index, so a test can find record 8 by the text 应用8;
 * count is 0 unless given, which keeps badges out of the way.
 */
const apps = (n: number, count = 0) =>
  Array.from({ length: n }, (_, i) => ({ icon: `http://x/${i}.png`, appName: `应用${i}`, count }));

// The row lists hold record indexes and not records, with null for a padded cell. Nine records in
// four columns make three rows, and at two rows a page that is two pages.
describe('gridLayout', () => {
  it.each([
    // records, columns, rows a page, paging, rows, pages, paged
    [
      9,
      4,
      2,
      true,
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
        [8, null, null, null],
      ],
      2,
      true,
    ],
    [
      8,
      4,
      2,
      true,
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
      ],
      1,
      false,
    ],
    [
      9,
      4,
      2,
      false,
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
        [8, null, null, null],
      ],
      2,
      false,
    ],
    [0, 4, 2, true, [], 0, false],
    [
      5,
      3,
      1,
      true,
      [
        [0, 1, 2],
        [3, 4, null],
      ],
      2,
      true,
    ],
  ])('%i records, %i columns, %i rows a page, paging %p', (n, columns, perPage, carousel, rows, pageCount, paged) => {
    const layout = gridLayout(n, columns, perPage, carousel);
    expect(layout.rows).toEqual(rows);
    expect(layout.pages).toHaveLength(pageCount);
    expect(layout.paged).toBe(paged);
  });

  it('fills the last page with rows of empty cells', () => {
    const { pages } = gridLayout(9, 4, 2, true);
    expect(pages[1]).toEqual([
      [8, null, null, null],
      [null, null, null, null],
    ]);
  });

  // A count of 0, -2 or NaN falls back to four columns, while 2.5 is floored to two. In each case
  // the indexes 0 to 4 must still come out once and in order.
  it.each([0, -2, NaN, 2.5])('treats a column count of %p sensibly', (columns) => {
    const { rows } = gridLayout(5, columns);
    expect(rows.every((row) => row.length === (columns === 2.5 ? 2 : 4))).toBe(true);
    expect(rows.flat().filter((cell) => cell !== null)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('Grid', () => {
  it('draws two pages for 9 apps, with empty untappable cells, and taps a filled cell once', async () => {
    const onPress = jest.fn();
    const data = apps(9);
    render(<Grid data={data} isCarousel carouselMaxRow={2} columnNum={4} onPress={onPress} />);
    expect(screen.getByTestId('grid-carousel')).toBeTruthy();
    expect(screen.getAllByTestId(/^grid-page-/)).toHaveLength(2);
    // The second page holds one record: its first row pads three cells and its filler row adds
    // four more.
    expect(screen.getAllByTestId('grid-empty-cell')).toHaveLength(3 + 4);

    const user = userEvent.setup();
    await user.press(screen.getByText('应用8'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(data[8], 8);

    // a real press on an empty cell reaches no handler (fireEvent would climb to Grid's own prop)
    await user.press(screen.getAllByTestId('grid-empty-cell')[0]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('stacks 8 apps in one column without a carousel', () => {
    // Eight records at the default four columns and two rows fit one page, so asking for a
    // carousel still gives plain rows.
    render(<Grid data={apps(8)} isCarousel />);
    expect(screen.queryByTestId('grid-carousel')).toBeNull();
    expect(screen.queryAllByTestId('grid-empty-cell')).toHaveLength(0);
  });

  it.each([
    ['a positive count with badges on', 3, true, true],
    ['a count given as text', '12', true, true],
    ['a count of 0', 0, true, false],
    ['badges off', 3, false, false],
  ])('badge for %s', (_case, count, isCount, shown) => {
    render(<Grid data={[{ icon: 'http://x/a.png', appName: '审批', count }]} isCount={isCount} />);
    if (shown) expect(within(screen.getByTestId('grid-badge')).getByText(String(count))).toBeTruthy();
    else expect(screen.queryByTestId('grid-badge')).toBeNull();
  });

  it('draws cells with renderItem when given, and survives data that is not a list', () => {
    render(<Grid data={apps(2)} renderItem={(record, i) => <Text>{`cell ${i} ${record.appName}`}</Text>} />);
    expect(screen.getByText('cell 1 应用1')).toBeTruthy();
    // A string has a length of 4, so without the array check it would pass for four records.
    render(<Grid data={'oops' as any} />);
  });
});
