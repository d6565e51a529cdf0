import * as auth from '@/auth';
import * as certification from '@/certification';
import * as discovery from '@/discovery';
import * as mine from '@/mine';
import * as news from '@/news';
import * as wallet from '@/wallet';

import { authScreens } from './routeTables';
import { sharedScreens } from './sharedScreens';
import { tabs } from './tabTables';

const exportedScreens = new Map<unknown, string>(
  [auth, certification, discovery, mine, news, wallet]
    .flatMap((surface) => Object.entries(surface).filter(([name]) => name.endsWith('Screen')))
    .map(([name, screen]) => [screen, name]),
);

const entries = [...authScreens, ...tabs.map((tab) => tab.root), ...sharedScreens];

describe('the route tables', () => {
  it.each(entries.map((entry) => [entry.name, entry] as const))(
    '%s is drawn by the screen of its name that its area exports',
    (name, entry) => {
      expect(exportedScreens.get(entry.getComponent())).toMatch(new RegExp(`^${name}\\w*Screen$`));
    },
  );
});
