import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { NetworkFailed } from './NetworkFailed';
import { Colors } from './UIConstants';

/** A screen's code that could not be fetched; other faults are not this boundary's to show. */
class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ScreenLoadError';
  }
}

/** The loading state of a screen whose code is on its way. */
export function ScreenLoading() {
  return (
    <View
      style={styles.fill}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="加载中"
    >
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

function LoadFailed({ error, resetErrorBoundary }: FallbackProps) {
  // Any other fault goes on to whatever handles it above.
  if (!(error instanceof ScreenLoadError)) throw error;
  return <NetworkFailed onRetry={resetErrorBoundary} style={styles.fill} />;
}

/**
 * A lazily fetched screen, whose code can also be asked for before it is drawn; `preload` settles
 * true once the code is there, false when the fetch failed.
 */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  preload(): Promise<boolean>;
};

/**
 * A screen whose code is fetched when it is first drawn, or earlier by `preload`: `Fallback`
 * (the loading state unless given; it gets the screen's props) while it comes, and when the fetch
 * fails, the network error with a retry instead of an empty screen.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
  { Fallback = ScreenLoading }: { Fallback?: ComponentType<Props> } = {},
): LazyScreen<Props> {
  let pending: Promise<{ default: ComponentType<Props> }> | undefined;
  let loaded: ComponentType<Props> | undefined;
  // One fetch at a time; a failed one is forgotten, so that the next use fetches again.
  const fetchScreen = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (cause: unknown) => {
        pending = undefined;
        throw new ScreenLoadError(cause);
      },
    );
    return pending;
  };
  // Shared by every use of the screen; a failed fetch is replaced, so that a retry fetches again.
  let Screen = lazy(fetchScreen);
  function LazyScreen(props: Props) {
    const [, setAttempt] = useState(0);
    // Code already there is drawn at once, without a frame of the fallback.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <ErrorBoundary
        FallbackComponent={LoadFailed}
        onReset={() => {
          Screen = lazy(fetchScreen);
          setAttempt((attempt) => attempt + 1);
        }}
      >
        <Suspense fallback={<Fallback {...props} />}>
          <Screen {...props} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  LazyScreen.preload = () =>
    fetchScreen().then(
      () => true,
      () => false,
    );
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.chrome,
    padding: 24,
  },
});
