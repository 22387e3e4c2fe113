import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors, font, Spacing, TextSizes } from '../theme';

type ListLoad<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; items: T[] };

const PULL_TO_RETRY_TEXT = 'Pull down to try again.';

/**
 * A list fetched when its page opens, and again on a pull. `load` answers
 * null when nothing usable came back; a result that arrives after the page
 * has closed is dropped.
 */
export function useListLoad<T>(load: () => Promise<T[] | null>) {
  const [state, setState] = useState<ListLoad<T>>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  const latest = useRef(load);
  latest.current = load;
  const running = useRef(0);

  const run = useCallback(async () => {
    running.current += 1;
    const mine = running.current;
    const items = await latest.current();
    // Only the newest load writes: an older, slower one must not overwrite it.
    if (!shown.current || mine !== running.current) return;
    setState(items === null ? { kind: 'failed' } : { kind: 'loaded', items });
    setRefreshing(false);
  }, []);

  useEffect(() => {
    shown.current = true;
    void run();
    return () => {
      shown.current = false;
    };
  }, [run]);

  /** A pull: the list stays while it loads again. */
  const refresh = useCallback(() => {
    setRefreshing(true);
    void run();
  }, [run]);

  /** A tap on "Try again": the progress indicator replaces the failure text. */
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    void run();
  }, [run]);

  return { state, refreshing, refresh, retry };
}

/**
 * The pull gesture of a list. An element, not a component of our own: a
 * scroll view on Android and on the web wraps itself in the element it is
 * given, which must be the toolkit's RefreshControl to show it.
 */
function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[AppColors.deepPurple]} tintColor={AppColors.deepPurple} />;
}

/** The centred progress indicator of a list that has not arrived. */
function ListProgress({ label }: { label: string }) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={AppColors.deepPurple} accessibilityLabel={label} />
    </View>
  );
}

type MessageProps = { refreshing: boolean; onRefresh: () => void; children: ReactNode };

/** A centred notice in place of the list, which a pull loads again. */
function ListMessage({ refreshing, onRefresh, children }: MessageProps) {
  return (
    <ScrollView testID="list-notice" contentContainerStyle={styles.centred} refreshControl={pullToRefresh(refreshing, onRefresh)}>
      {children}
    </ScrollView>
  );
}

function ListMessageText({ children }: { children: string }) {
  return <Text style={styles.message}>{children}</Text>;
}

type FailureProps = { title: string; refreshing: boolean; onRefresh: () => void; onRetry: () => void };

/**
 * What a list shows when it could not be loaded. A browser has no pull
 * gesture on a page, so there the notice also offers a button.
 */
function ListLoadFailure({ title, refreshing, onRefresh, onRetry }: FailureProps) {
  return (
    <ListMessage refreshing={refreshing} onRefresh={onRefresh}>
      <Text style={styles.failure} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.hint}>{PULL_TO_RETRY_TEXT}</Text>
      {Platform.OS === 'web' ? (
        <Button mode="text" onPress={onRetry} style={styles.retry} labelStyle={styles.retryLabel}>
          Try again
        </Button>
      ) : null}
    </ListMessage>
  );
}

type ViewProps<T> = {
  load: ReturnType<typeof useListLoad<T>>;
  /** Names the progress indicator for screen readers. */
  progressLabel: string;
  failedTitle: string;
  emptyText: string;
  /** The list itself, given the items and the pull gesture to put on it. */
  children: (items: T[], refreshControl: ReturnType<typeof pullToRefresh>) => ReactNode;
};

/** What a loaded list's page shows: the indicator, the failure, the empty text, or the list. */
export function ListLoadView<T>({ load, progressLabel, failedTitle, emptyText, children }: ViewProps<T>) {
  const { state, refreshing, refresh, retry } = load;
  if (state.kind === 'loading') return <ListProgress label={progressLabel} />;
  if (state.kind === 'failed') return <ListLoadFailure title={failedTitle} refreshing={refreshing} onRefresh={refresh} onRetry={retry} />;
  if (state.items.length === 0) {
    return (
      <ListMessage refreshing={refreshing} onRefresh={refresh}>
        <ListMessageText>{emptyText}</ListMessageText>
      </ListMessage>
    );
  }
  return children(state.items, pullToRefresh(refreshing, refresh));
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  message: { ...font('regular'), color: AppColors.grey800, fontSize: TextSizes.label, textAlign: 'center' },
  failure: { ...font('semiBold'), color: AppColors.text, fontSize: TextSizes.label, textAlign: 'center' },
  hint: { ...font('regular'), color: AppColors.grey800, fontSize: TextSizes.body, textAlign: 'center', marginTop: Spacing.s },
  retry: { marginTop: Spacing.m },
  retryLabel: { ...font('semiBold'), color: AppColors.deepPurple },
});
