import { act, fireEvent, screen } from '@testing-library/react-native';

import { initialState as authInitial } from '@/auth';
import {
  fakeService,
  NETWORK_DOWN,
  ok,
  type FakeService,
  type SentRequest,
} from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { TransactionRecordsScreen } from './TransactionRecordsScreen';

const PATH = '/api/wallet/history';

let service: FakeService;

beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

const query = (request: { url: string }) => ({
  page: Number(/[?&]page=(\d+)/.exec(request.url)?.[1]),
  type: /[?&]type=(\w+)/.exec(request.url)?.[1],
});

/** A page of two rows named after list and page, as records of the recharge kind. */
const page = (type: string | undefined, number: number, totalPage: number) =>
  ok({
    total_page: totalPage,
    data: [0, 1].map((i) => ({
      timestamp: 1709280245,
      type: 1,
      detail: `${type}-p${number}-${i}`,
      kivo: '1',
    })),
  });

/** Answers every request with its page, out of lists of `totalPage` pages. */
const pages = (totalPage: number) => (request: SentRequest) => {
  const { type, page: number } = query(request);
  return page(type, number, totalPage);
};

function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const asked = () => service.sent(PATH).map((r) => `${query(r).type}:${query(r).page}`);

async function open() {
  const utils = renderScreen(TransactionRecordsScreen, {
    name: 'TransactionRecords',
    preloadedState: { auth: { ...authInitial, isAuthenticated: true, token: 'success' } },
  });
  await act(async () => undefined);
  return utils;
}

const list = () => screen.getByTestId('records-list');

async function reachEnd() {
  await act(async () => {
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
  });
}

async function pull() {
  await act(async () => {
    fireEvent(list(), 'refresh');
  });
}

async function selectTab(name: '进行中' | '已完成') {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name }));
  });
}

describe('record rows', () => {
  it.each([
    ['a recharge', { type: 1, detail: '链上充值' }, '充值 链上充值'],
    ['a withdrawal', { type: 0, detail: 'eosuser1' }, '提币 eosuser1'],
    ['an invitation, the detail inside', { type: 4, detail: '小安' }, '邀请小安奖励'],
    ['a medical-staff certification', { type: 7, detail: '审核通过' }, '医生认证 审核通过'],
  ])('%s reads as its kind', async (_, fields, kind) => {
    service.on('GET', PATH, ok({ total_page: 1, data: [{ timestamp: 0, kivo: '5', ...fields }] }));
    await open();
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByText('5KIVO')).toBeTruthy();
  });

  it('an unknown type has an empty kind but still its amount and time', async () => {
    service.on(
      'GET',
      PATH,
      ok({ total_page: 1, data: [{ timestamp: 1709280245, type: 9, detail: 'x', kivo: '-2' }] }),
    );
    await open();
    // 08:04:05 UTC, written in the test zone (UTC+8).
    const local = '2024-03-01 16:04:05';
    expect(screen.getByText(local)).toBeTruthy();
    expect(screen.getByText('-2KIVO')).toBeTruthy();
    expect(screen.getByRole('button', { name: ` -2KIVO ${local}` })).toBeTruthy();
    expect(screen.queryByText(/x/)).toBeNull();
  });
});

describe('record times, written in the test zone (UTC+8)', () => {
  it.each([
    ['every part below ten padded, months counted from one', 1704135845, '2024-01-02 03:04:05'],
    ['a new year here while still the old one in UTC', 1704049200, '2024-01-01 03:00:00'],
    ['a fraction of a second left out', '1709280245.9', '2024-03-01 16:04:05'],
  ])('%s', async (_, timestamp, local) => {
    service.on('GET', PATH, ok({ total_page: 1, data: [{ timestamp, type: 1, kivo: '1' }] }));
    await open();
    expect(screen.getByText(local)).toBeTruthy();
  });

  it.each([
    ['no time', {}],
    ['a time that is not a number', { timestamp: 'soon' }],
    ['a time no date can hold', { timestamp: 1e16 }],
  ])('%s gives an empty time', async (_, fields) => {
    service.on('GET', PATH, ok({ total_page: 1, data: [{ type: 1, kivo: '1', ...fields }] }));
    await open();
    expect(screen.getByRole('button', { name: '充值 1KIVO ' })).toBeTruthy();
  });
});

describe('the two lists', () => {
  it('load the in-progress list at opening and the finished one at its first selection only', async () => {
    service.on('GET', PATH, pages(1));
    await open();
    expect(asked()).toEqual(['doing:0']);
    expect(screen.getByText('充值 doing-p0-0')).toBeTruthy();
    await selectTab('已完成');
    expect(screen.getByText('充值 finished-p0-1')).toBeTruthy();
    expect(screen.queryByText('充值 doing-p0-0')).toBeNull();
    await selectTab('进行中');
    await selectTab('已完成');
    expect(asked()).toEqual(['doing:0', 'finished:0']);
  });

  describe.each([
    ['进行中', 'doing'],
    ['已完成', 'finished'],
  ] as const)('%s', (tab, type) => {
    async function openTab() {
      await open();
      if (tab === '已完成') await selectTab(tab);
    }
    const askedOfList = () => asked().filter((a) => a.startsWith(`${type}:`));

    it.each([
      [0, [0]],
      [1, [0]],
      [3, [0, 1, 2]],
    ])('with total_page %i asks for pages %j and no more', async (totalPage, expected) => {
      service.on('GET', PATH, pages(totalPage));
      await openTab();
      for (let i = 0; i < 4; i += 1) await reachEnd();
      expect(askedOfList()).toEqual(expected.map((n) => `${type}:${n}`));
      expect(screen.getAllByText(new RegExp(`^充值 ${type}-p`))).toHaveLength(expected.length * 2);
    });

    it('asks for nothing while a request runs', async () => {
      const [first, second] = [deferred(), deferred()];
      service.on('GET', PATH, (request: SentRequest) => {
        const { type: asked, page: number } = query(request);
        if (asked === type && number === 0) return first.promise;
        if (asked === type && number === 1) return second.promise;
        return page(asked, number, 3);
      });
      await openTab();
      await reachEnd();
      expect(askedOfList()).toEqual([`${type}:0`]);
      await act(async () => first.resolve(page(type, 0, 3)));
      await reachEnd();
      await reachEnd();
      expect(askedOfList()).toEqual([`${type}:0`, `${type}:1`]);
      await act(async () => second.resolve(page(type, 1, 3)));
      await reachEnd();
      expect(askedOfList()).toEqual([`${type}:0`, `${type}:1`, `${type}:2`]);
    });

    it('keeps its rows when a further page fails and asks for the same page again', async () => {
      let failed = false;
      service.on('GET', PATH, (request: SentRequest) => {
        const { type: asked, page: number } = query(request);
        if (number === 1 && !failed) {
          failed = true;
          return NETWORK_DOWN;
        }
        return page(asked, number, 3);
      });
      await openTab();
      await reachEnd();
      expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
      expect(screen.getAllByText(new RegExp(`^充值 ${type}-p0`))).toHaveLength(2);
      await reachEnd();
      expect(askedOfList()).toEqual([`${type}:0`, `${type}:1`, `${type}:1`]);
      expect(screen.getByText(`充值 ${type}-p1-1`)).toBeTruthy();
    });
  });

  it('a pull reloads the first page in place of the rows, and a failed pull keeps them', async () => {
    service.on('GET', PATH, pages(3));
    await open();
    await reachEnd();
    expect(screen.getByText('充值 doing-p1-0')).toBeTruthy();
    await pull();
    expect(screen.queryByText('充值 doing-p1-0')).toBeNull();
    expect(screen.getByText('充值 doing-p0-0')).toBeTruthy();
    service.on('GET', PATH, NETWORK_DOWN);
    await pull();
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
    expect(screen.getByText('充值 doing-p0-0')).toBeTruthy();
    expect(list().props.refreshing).toBe(false);
  });

  it('drops a further page that was asked for before a pull', async () => {
    const late = deferred();
    service.on('GET', PATH, pages(3), () => late.promise, pages(3));
    await open();
    await reachEnd();
    await pull();
    await act(async () => late.resolve(page('doing', 1, 3)));
    expect(screen.queryByText('充值 doing-p1-0')).toBeNull();
    await reachEnd();
    expect(asked()).toEqual(['doing:0', 'doing:1', 'doing:0', 'doing:1']);
    expect(screen.getAllByText(/^充值 doing-p1/)).toHaveLength(2);
  });
});
