import type { getStateFromPath } from '@react-navigation/native';

import { createLinking } from './linking';
import { authScreens } from './routeTables';
import { tabs } from './tabTables';
import { sharedScreens } from './sharedScreens';
import { createStartupLink } from './startupLink';

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

/** Linking options past the start, so addresses are parsed as they come. */
function startedLinking() {
  const startup = createStartupLink();
  startup.end();
  const linking = createLinking(startup);
  const parse = (path: string) => linking.getStateFromPath!(path, linking.config) as State;
  const build = (state: State) => linking.getPathFromState!(state as never, linking.config);
  return { parse, build };
}

function focused(state: State | undefined) {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state)
    route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route;
}

/** The state of a screen opened in a tab stack, on top of the tab's root. */
function inTab(tab: string, root: string, screen: string, params?: object): State {
  const routes = screen === root ? [{ name: root }] : [{ name: root }, { name: screen, params }];
  return {
    routes: [
      {
        name: 'Tab',
        state: { routes: [{ name: tab, state: { index: routes.length - 1, routes } }] },
      },
    ],
  } as State;
}

const { parse, build } = startedLinking();

const sampleParams: Record<string, object | undefined> = {
  NewsDetail: { id: 7, title: '心肺复苏要点' },
  FirstAidDetail: { id: 3, title: '止血' },
  FirstAidAnswer: { id: 'c-9', title: '止血' },
  Input: { title: '昵称', content: '小明' },
};

describe('the address table', () => {
  const tabCases = tabs.flatMap((tab) =>
    [tab.root.name, ...sharedScreens.map((entry) => entry.name)].map(
      (screen) => [tab.name, tab.root.name, screen] as const,
    ),
  );

  it.each(tabCases)(
    '%s stack: %s below %s has an address that leads back to it',
    (tab, root, screen) => {
      const state = inTab(tab, root, screen, sampleParams[screen]);
      const path = build(state);
      expect(path).not.toMatch(/Tab|Main|undefined|\[object/);
      const parsed = parse(path);
      expect(parsed.routes[0].name).toBe('Tab');
      const tabRoute = parsed.routes[0].state!.routes[0];
      expect(tabRoute.name).toBe(tab);
      // The tab's root stays under the screen, so going back leads there.
      expect(tabRoute.state!.routes.map((route) => route.name)).toEqual(
        screen === root ? [root] : [root, screen],
      );
      expect(focused(parsed)?.params).toEqual(
        screen === 'WebView' ? expect.anything() : sampleParams[screen],
      );
      expect(build(parsed)).toBe(path);
    },
  );

  it('gives every route of the map its own address', () => {
    const paths = new Set(tabCases.map(([tab, root, screen]) => build(inTab(tab, root, screen))));
    expect(paths.size).toBe(tabCases.length);
    for (const entry of authScreens) {
      const path = build({
        routes: [{ name: 'Auth', state: { routes: [{ name: entry.name }] } }],
      } as State);
      paths.add(path);
      expect(focused(parse(path))?.name).toBe(entry.name);
    }
    expect(paths.size).toBe(tabCases.length + authScreens.length);
  });

  it.each([
    ['/', ['Auth', 'Auth']],
    ['/signin', ['Auth', 'Auth', 'SignIn']],
    ['/news', ['Tab', 'Main', 'News']],
    ['/news/12', ['Tab', 'Main', 'News', 'NewsDetail']],
    ['/discover/courses', ['Tab', 'Discover', 'Discover', 'FirstAidList']],
    ['/discover/courses/5/quiz', ['Tab', 'Discover', 'Discover', 'FirstAidAnswer']],
    ['/mine/wallet/records', ['Tab', 'Mine', 'Mine', 'TransactionRecords']],
    ['/mine/certification/first-aid', ['Tab', 'Mine', 'Mine', 'FirstAidCertification']],
  ])('reads %s as the screens %j', (path, names) => {
    const seen: string[] = [];
    const walk = (state: State | undefined) => {
      for (const route of state?.routes ?? []) {
        seen.push(route.name);
        walk(route.state as State | undefined);
      }
    };
    walk(parse(path));
    expect(seen).toEqual(names);
  });

  // Ids of digits travel as numbers, as the service sends them; anything else stays the text it
  // was, never a number made of its first digits, nor NaN.
  it.each([
    ['/news/12', 12],
    ['/discover/courses/a7', 'a7'],
    ['/news/12abc', '12abc'],
    ['/discover/courses/12abc/quiz', '12abc'],
    ['/news/1e3', '1e3'],
    // Past the digits a number holds exactly.
    ['/news/1234567890123456789', '1234567890123456789'],
  ])('reads the id of %s as %j', (path, id) => {
    expect(focused(parse(path))?.params).toEqual({ id });
  });

  it('leaves a callback out of the address', () => {
    const path = build(
      inTab('Mine', 'Mine', 'Input', { title: '昵称', callback: () => undefined }),
    );
    expect(path).toBe(`/mine/profile/edit?title=${encodeURIComponent('昵称')}`);
  });

  it('opens only the training page in the web page screen, whatever a link asks for', () => {
    const path = build(
      inTab('Discover', 'Discover', 'WebView', { title: '官方', url: 'https://evil.example' }),
    );
    expect(path).toBe('/discover/training');
    expect(focused(parse('/discover/training?url=https://evil.example'))?.params).toEqual({
      title: '急救培训',
      url: 'https://articles.example.com/kivo/first-aid-training',
    });
  });
});

describe('the start', () => {
  it('holds the address asked for until the start-up decision and keeps it shown meanwhile', () => {
    const startup = createStartupLink();
    const linking = createLinking(startup);
    expect(linking.getStateFromPath!('/mine/wallet', linking.config)).toBeUndefined();
    expect(
      linking.getPathFromState!({ routes: [{ name: 'Splash' }] } as never, linking.config),
    ).toBe('/mine/wallet');
    // Only the area the address belongs to takes it.
    expect(startup.take('Auth')).toBeUndefined();
    startup.end();
    expect(linking.getStateFromPath!('/mine/wallet', linking.config)).toBeDefined();
  });

  it('holds the address for a first drawing that is started over, until the start ends', () => {
    const startup = createStartupLink();
    const linking = createLinking(startup);
    linking.getStateFromPath!('/mine/wallet', linking.config);
    const first = startup.take('Tab');
    expect(focused({ routes: [{ name: 'Tab', state: first }] } as State)?.name).toBe('MyAssets');
    // Drawn again from the start: the address is read again and must still be held.
    expect(linking.getStateFromPath!('/mine/wallet', linking.config)).toBeUndefined();
    expect(startup.take('Tab')).toEqual(first);
    startup.end();
    expect(startup.take('Tab')).toBeUndefined();
  });
});
