/** An operating system as a browser's user agent names it. */
export interface UserAgentOs {
  name: string;
  version: string;
}

// Windows names its releases by kernel version.
const WINDOWS_RELEASES: Record<string, string> = {
  '5.0': '2000',
  '5.1': 'XP',
  '5.2': 'XP',
  '6.0': 'Vista',
  '6.1': '7',
  '6.2': '8',
  '6.3': '8.1',
  '6.4': '10',
  '10.0': '10',
};

const LINUX_DISTRIBUTIONS =
  /\b(ubuntu|debian|fedora|centos|opensuse|suse|gentoo|manjaro|mint|deepin)\b/i;
const DISTRIBUTION_NAMES: Record<string, string> = {
  ubuntu: 'Ubuntu',
  debian: 'Debian',
  fedora: 'Fedora',
  centos: 'CentOS',
  opensuse: 'openSUSE',
  suse: 'SUSE',
  gentoo: 'Gentoo',
  manjaro: 'Manjaro',
  mint: 'Mint',
  deepin: 'Deepin',
};

/** Rules in order: the first that matches names the system. */
const RULES: { pattern: RegExp; read: (match: RegExpMatchArray) => UserAgentOs }[] = [
  {
    pattern: /windows phone(?: os)?[/ ]?([\d.]*)/i,
    read: (m) => ({ name: 'Windows Phone', version: m[1] }),
  },
  { pattern: /windows nt 6\.2; arm/i, read: () => ({ name: 'Windows', version: 'RT' }) },
  {
    pattern: /windows nt ([\d.]+)/i,
    read: (m) => ({ name: 'Windows', version: WINDOWS_RELEASES[m[1]] ?? `NT ${m[1]}` }),
  },
  {
    pattern: /(?:iphone|ipad|ipod)\b.*? os ([\d_]+) like mac/i,
    read: (m) => ({ name: 'iOS', version: m[1].replace(/_/g, '.') }),
  },
  {
    pattern: /mac os x ?([\d_.]*)/i,
    read: (m) => ({ name: 'Mac OS', version: m[1].replace(/_/g, '.') }),
  },
  {
    pattern: /droid ([\d.]+)\b.+harmonyos/i,
    read: (m) => ({ name: 'HarmonyOS', version: m[1] }),
  },
  { pattern: /android[-/; ]?([\d.]*)/i, read: (m) => ({ name: 'Android', version: m[1] }) },
  {
    pattern: /cros [\w]+(?:\)| ([\w.]+)\b)/i,
    read: (m) => ({ name: 'Chromium OS', version: m[1] ?? '' }),
  },
  {
    pattern: LINUX_DISTRIBUTIONS,
    read: (m) => ({ name: DISTRIBUTION_NAMES[m[1].toLowerCase()], version: '' }),
  },
  { pattern: /\blinux\b/i, read: () => ({ name: 'Linux', version: '' }) },
];

/**
 * The operating system a user agent names, as expo-device reports it on the web for the systems
 * a browser of this app runs on; empty texts for any other.
 */
export function userAgentOs(userAgent: string): UserAgentOs {
  for (const { pattern, read } of RULES) {
    const match = userAgent.match(pattern);
    if (match) return read(match);
  }
  return { name: '', version: '' };
}
