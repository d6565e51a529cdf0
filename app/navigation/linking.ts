import {
  getPathFromState as buildPath,
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfig,
  type PathConfigMap,
} from '@react-navigation/native';

import { t } from '@/common';
import { configureStore } from '@/store';

import type { StartupLink } from './startupLink';
import type { AuthParamList, RootParamList, SharedParamList, TabParamList } from './types';

type TabName = keyof TabParamList;
type ParsedState = ReturnType<typeof parsePath>;

/** The URL scheme of the phone apps' deep links. */
export const linkPrefixes = ['kivo://'];

/** The sign-in stack's paths; the landing screen is the site's front page. */
export const authPaths: Record<keyof AuthParamList, string> = {
  Auth: '',
  SignIn: 'signin',
  Register: 'register',
  ForgetPassword: 'forgot-password',
};

/** Each tab's root screen and the path it lives under. */
export const tabRoots: Record<TabName, { screen: string; path: string }> = {
  Main: { screen: 'News', path: 'news' },
  Discover: { screen: 'Discover', path: 'discover' },
  Mine: { screen: 'Mine', path: 'mine' },
};

/**
 * Where each shared screen lives: the tab it is opened from and its path there. Opened in another
 * tab, the same screen's path is that tab's path followed by this one, so every path names one
 * screen of one stack.
 */
export const sharedPaths: Record<keyof SharedParamList, { tab: TabName; path: string }> = {
  NewsDetail: { tab: 'Main', path: 'news/:id' },
  FirstAidList: { tab: 'Discover', path: 'discover/courses' },
  FirstAidDetail: { tab: 'Discover', path: 'discover/courses/:id' },
  FirstAidAnswer: { tab: 'Discover', path: 'discover/courses/:id/quiz' },
  WebView: { tab: 'Discover', path: 'discover/training' },
  About: { tab: 'Mine', path: 'mine/about' },
  EditProfile: { tab: 'Mine', path: 'mine/profile' },
  AlertPassword: { tab: 'Mine', path: 'mine/profile/password' },
  Input: { tab: 'Mine', path: 'mine/profile/edit' },
  BindMobile: { tab: 'Mine', path: 'mine/profile/mobile' },
  BindEmail: { tab: 'Mine', path: 'mine/profile/email' },
  Update: { tab: 'Mine', path: 'mine/update' },
  System: { tab: 'Mine', path: 'mine/language' },
  MyCert: { tab: 'Mine', path: 'mine/certification' },
  RealNameCertification: { tab: 'Mine', path: 'mine/certification/real-name' },
  FirstAidCertification: { tab: 'Mine', path: 'mine/certification/first-aid' },
  DoctorCertification: { tab: 'Mine', path: 'mine/certification/medical-staff' },
  MyAssets: { tab: 'Mine', path: 'mine/wallet' },
  Recharge: { tab: 'Mine', path: 'mine/wallet/recharge' },
  Withdraw: { tab: 'Mine', path: 'mine/wallet/withdraw' },
  TransactionRecords: { tab: 'Mine', path: 'mine/wallet/records' },
};

/** Ids made of digits travel as numbers, as the service sends them. */
const parseId = (value: string): string | number =>
  /^\d{1,15}$/.test(value) ? Number(value) : value;
/** A value that cannot live in an address (a function) is left out of it. */
const leaveOut = (() => undefined) as unknown as (value: unknown) => string;

const paramRules: Partial<Record<keyof SharedParamList, Omit<PathConfig<object>, 'path'>>> = {
  NewsDetail: { parse: { id: parseId } },
  FirstAidDetail: { parse: { id: parseId } },
  FirstAidAnswer: { parse: { id: parseId } },
  Input: { stringify: { callback: leaveOut } },
  // Only the training page opens in the web page screen; an address taken from a link could show
  // any site under the app's own header, so the link names the screen and the store the page.
  WebView: { stringify: { title: leaveOut, url: leaveOut } },
};

function tabScreens(tab: TabName): PathConfigMap<object> {
  const screens: Record<string, PathConfig<object> | string> = {
    [tabRoots[tab].screen]: tabRoots[tab].path,
  };
  for (const [name, home] of Object.entries(sharedPaths) as [
    keyof SharedParamList,
    (typeof sharedPaths)[keyof SharedParamList],
  ][]) {
    const path = home.tab === tab ? home.path : `${tabRoots[tab].path}/${home.path}`;
    screens[name] = { path, ...paramRules[name] };
  }
  return screens as PathConfigMap<object>;
}

/** The address table of every route, beside the route tables. */
export const linkingConfig = {
  screens: {
    Auth: {
      initialRouteName: 'Auth',
      screens: authPaths,
    },
    Tab: {
      screens: Object.fromEntries(
        (Object.keys(tabRoots) as TabName[]).map((tab) => [
          tab,
          { initialRouteName: tabRoots[tab].screen, screens: tabScreens(tab) },
        ]),
      ),
    },
  },
} as NonNullable<LinkingOptions<RootParamList>['config']>;

/**
 * Does the set-up that reading an address against the table above needs the first time, which
 * the navigation's first drawing would otherwise do, in two tasks: the patterns of every path, in
 * order (an address that names no screen stops after them), then the first address read, whose
 * first comparison of route names sets up the browser's collator.
 */
export function prepareLinking(): void {
  parsePath('~', linkingConfig);
  setTimeout(() => parsePath('', linkingConfig), 0);
}

type Route = NonNullable<ParsedState>['routes'][number];

function focusedRoute(state: ParsedState): Route | undefined {
  let route: Route | undefined;
  let current = state;
  while (current) {
    route = current.routes[current.index ?? current.routes.length - 1];
    current = route?.state as ParsedState;
  }
  return route;
}

/** Gives the web page screen, opened from a link, the training page the store names now. */
function withTrainingPage(state: ParsedState): ParsedState {
  const route = focusedRoute(state);
  if (route?.name === 'WebView') {
    (route as { params?: object }).params = {
      title: t('discover.first_aid_training'),
      url: configureStore.getState().mine.training,
    };
  }
  return state;
}

/**
 * The linking options: the address table above, and a start that waits for the start-up decision.
 * An address asked for before the decision is held by `startup` and opened by the decision.
 */
export function createLinking(startup: StartupLink): LinkingOptions<RootParamList> {
  return {
    prefixes: linkPrefixes,
    config: linkingConfig,
    getStateFromPath(path, options) {
      const state = withTrainingPage(parsePath(path, options));
      if (!startup.started && state && state.routes[0]?.name !== 'Splash') {
        startup.hold(state, path);
        return undefined;
      }
      return state;
    },
    getPathFromState(state, options) {
      const root = state.routes[state.index ?? 0];
      // While the launch picture decides, the address stays the one the user asked for.
      if (root?.name === 'Splash') return startup.lastPath;
      const path = buildPath(state, options);
      startup.lastPath = path;
      return path;
    },
  };
}
