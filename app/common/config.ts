/**
 * Build settings. Native builds take them from EXPO_PUBLIC_* environment values at bundle time;
 * the web build talks to the origin that served it unless a host is set, so the session cookie
 * stays on one origin.
 */
function webOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return typeof location?.origin === 'string' && location.origin.startsWith('http')
    ? location.origin
    : '';
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The service origin: scheme and host, no trailing slash. */
export const Host: string = withoutTrailingSlash(
  process.env.EXPO_PUBLIC_KIVO_HOST || webOrigin() || 'https://kivo.example.org',
);

/**
 * The EOS account the wallet texts send recharges and withdrawal fees to. It must be the account
 * the service watches (its KIVO_POOL_ACCOUNT): funds sent anywhere else reach no one.
 */
export const poolAccount: string = process.env.EXPO_PUBLIC_KIVO_POOL_ACCOUNT || 'zedirivuduru';

/** The first-aid training page shown until the service names another. */
export const defaultTrainingUrl: string =
  process.env.EXPO_PUBLIC_KIVO_TRAINING_URL ||
  'https://articles.example.com/kivo/first-aid-training';

/** The About screen's social links. */
export const aboutTwitterUrl: string =
  process.env.EXPO_PUBLIC_KIVO_TWITTER_URL || 'https://twitter.example.com/kivo';
export const aboutSparkUrl: string =
  process.env.EXPO_PUBLIC_KIVO_SPARK_URL || 'https://spark.example.com/kivo';
export const aboutFacebookUrl: string =
  process.env.EXPO_PUBLIC_KIVO_FACEBOOK_URL || 'https://facebook.example.com/kivo';
