import { act, fireEvent, screen } from '@testing-library/react-native';

import { ok, type FakeService } from './fakeService';

/** A promise resolved from outside, to hold an answer back until the test lets it through. */
export function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const pageNumber = (url: string) => Number(/page=(\d+)/.exec(url)?.[1]);

/**
 * The pages a feed's service path answers, the list drawn under `testID` and the gestures on it.
 * `service` is read at each use, as each test starts a service of its own.
 */
export function feedList(service: () => FakeService, path: string, testID: string, time: string) {
  /** A page of `count` rows titled after the page number. */
  const page = (number: number, totalPage: number, count = 2) =>
    ok({
      total_page: totalPage,
      data: Array.from({ length: count }, (_, i) => ({
        id: number * 10 + i,
        title: `p${number}-${i}`,
        icon: '',
        create_time: time,
      })),
    });
  const list = () => screen.getByTestId(testID);
  return {
    page,
    /** Answers each request for a page with that page, out of a list of `totalPage` pages. */
    pages: (totalPage: number) => (request: { url: string }) =>
      page(pageNumber(request.url), totalPage),
    requestedPages: () =>
      service()
        .sent(path)
        .map((r) => pageNumber(r.url)),
    list,
    reachEnd: async () => {
      await act(async () => {
        fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
      });
    },
    pull: async () => {
      await act(async () => {
        fireEvent(list(), 'refresh');
      });
    },
  };
}
