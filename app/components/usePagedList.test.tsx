import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import type { Page } from '@/common';

import { usePagedList, type PagedListOptions } from './usePagedList';

/** A service of `total` pages of `rows` rows each; `total_page` as `totals` says per request. */
function pages(totals: number[], rows = 10) {
  const asked: number[] = [];
  const load = jest.fn(async (page: number): Promise<Page<{ id: number }>> => {
    asked.push(page);
    const data = Array.from({ length: rows }, (_v, i) => ({ id: page * rows + i }));
    return {
      data,
      total_page: totals[Math.min(asked.length - 1, totals.length - 1)],
      keptAt: null,
    };
  });
  return { load, asked };
}

function setup(load: (page: number) => Promise<Page<{ id: number }>>, options?: PagedListOptions) {
  return renderHook(() => usePagedList(load, options));
}

const layout = (height: number) => ({ nativeEvent: { layout: { height } } }) as LayoutChangeEvent;

describe('paged list', () => {
  it('asks for further pages while the rows do not fill the list, and stops once they do', async () => {
    const { load, asked } = pages([3]);
    const { result } = setup(load);
    await act(async () => {
      result.current._refreshData();
      // A tall window: ten rows of 65 are 650, less than the 844 of the list.
      result.current.listProps.onLayout(layout(844));
      result.current.listProps.onEndReached();
    });
    expect(asked).toEqual([0]);
    await act(async () => result.current.listProps.onContentSizeChange(390, 650));
    expect(asked).toEqual([0, 1]);
    await act(async () => result.current.listProps.onContentSizeChange(390, 1300));
    expect(asked).toEqual([0, 1]);
    expect(result.current.data).toHaveLength(20);
  });

  it.each([
    // The end within 0.01 of the visible length, 844 high: 852 is just inside, 853 not.
    [0.01, 852, [0, 1]],
    [0.01, 853, [0]],
    [0.5, 1266, [0, 1]],
    [0.5, 1267, [0]],
  ])('threshold %p: rows %p high ask for the pages %j', async (threshold, content, expected) => {
    const { load, asked } = pages([3]);
    const { result } = setup(load, { endReachedThreshold: threshold });
    await act(async () => result.current._refreshData());
    await act(async () => {
      result.current.listProps.onLayout(layout(844));
      result.current.listProps.onContentSizeChange(390, content);
    });
    expect(asked).toEqual(expected);
    expect(result.current.listProps.onEndReachedThreshold).toBe(threshold);
  });

  it.each([
    // Page 1 says the list now has 5 pages; only lists that take it from every page grow.
    [true, [0, 1, 2, 3]],
    [false, [0, 1]],
  ])('totalFromEveryPage %p asks for the pages %j', async (totalFromEveryPage, expected) => {
    const { load, asked } = pages([2, 5, 5]);
    const { result } = setup(load, { totalFromEveryPage });
    await act(async () => result.current._refreshData());
    await act(async () => result.current._loadMore());
    await act(async () => result.current._loadMore());
    await act(async () => result.current._loadMore());
    expect(asked).toEqual(expected);
    expect(result.current.totalPage).toBe(totalFromEveryPage ? 5 : 2);
  });
});
