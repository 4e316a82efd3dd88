import { LinearGradient } from 'expo-linear-gradient';
import { action, makeAutoObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ReactElement, ReactNode, Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, DimensionValue, Easing, LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '../theme/appColors';
import { Color, withOpacity } from '../theme/color';
import { ApiException } from '../network/apiException';
import { useViewStore } from '../registry/viewStore';
import { Latest } from '../utils/latest';
import { AppText } from './appText';
import { AppButton } from './buttons';
import { TabHeader } from './headers';
import { AppIcon, AppIconName } from './icons';
import { EdgeInsets, paddingOf, useSafeInsets } from './insets';
import { NATIVE_DRIVER } from './nativeDriver';
import { RefreshAction, pullToRefresh } from './refreshControl';
import { showError } from './sheets';
import { IconTile } from './surfaces';
import { typo } from './typography';

// ── Placeholders ─────────────────────────────────────────────────────────────────────────────────

const PERIOD_MS = 1300;

/**
 * One clock for every placeholder on screen: a value running from 0 to 1 once per period, restarting
 * at 0. It runs while at least one placeholder is shown, so the bands of all bars sweep together.
 */
const shimmer = (() => {
  const value = new Animated.Value(0);
  let users = 0;
  let loop: Animated.CompositeAnimation | null = null;
  return {
    value,
    join(): () => void {
      users += 1;
      if (users === 1) {
        value.setValue(0);
        loop = Animated.loop(
          Animated.timing(value, { toValue: 1, duration: PERIOD_MS, easing: Easing.linear, useNativeDriver: NATIVE_DRIVER }),
        );
        loop.start();
      }
      return () => {
        users -= 1;
        if (users === 0) {
          loop?.stop();
          loop = null;
        }
      };
    },
  };
})();

export interface SkeletonProps {
  height: number;
  /** As wide as the parent allows when absent. */
  width?: DimensionValue;
  radius?: number;
}

/**
 * A placeholder bar: `surfaceRaised` with a lighter band (`surfaceHigh`) sweeping from left to right
 * once per period. The band is as wide as the bar and travels from centred on its left edge to
 * centred on its right edge.
 */
export const Skeleton = observer(function Skeleton({ height, width, radius = 8 }: SkeletonProps) {
  const [measured, setMeasured] = useState(typeof width === 'number' ? width : 0);
  useEffect(() => shimmer.join(), []);
  const w = typeof width === 'number' ? width : measured;
  const onLayout =
    typeof width === 'number' ? undefined : (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);
  const translateX = shimmer.value.interpolate({ inputRange: [0, 1], outputRange: [-0.5 * w, 0.5 * w] });
  const raised = AppColors.surfaceRaised;
  return (
    <View
      onLayout={onLayout}
      style={[styles.bar, { height, width: width ?? '100%', borderRadius: radius, backgroundColor: raised }]}
    >
      {w > 0 && (
        <Animated.View style={[styles.band, { width: w, transform: [{ translateX }] }]}>
          <LinearGradient
            style={StyleSheet.absoluteFill}
            colors={[raised, AppColors.surfaceHigh, raised]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
          />
        </Animated.View>
      )}
    </View>
  );
});

export interface ListSkeletonProps {
  count: number;
  padding?: EdgeInsets;
}

/** Placeholder cards where a list is loading: an avatar circle, two lines and a value each. */
export const ListSkeleton = observer(function ListSkeleton({ count, padding }: ListSkeletonProps) {
  return (
    <View style={[styles.list, paddingOf(padding)]} accessible accessibilityRole="progressbar" accessibilityLabel="Loading">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[
            styles.card,
            { backgroundColor: AppColors.surface, borderColor: AppColors.border, boxShadow: AppColors.softShadow(0.6) },
          ]}
        >
          <Skeleton height={40} width={40} radius={20} />
          <View style={styles.lines}>
            <Skeleton height={16} width={140} />
            <View style={styles.lineGap} />
            <Skeleton height={12} width={90} />
          </View>
          <Skeleton height={16} width={60} />
        </View>
      ))}
    </View>
  );
});

// ── Empty, error and inline notices ──────────────────────────────────────────────────────────────

export interface EmptyStateProps {
  icon: AppIconName;
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => unknown;
  /** The action is running (its button shows the spinner). */
  actionLoading?: boolean;
}

/** A centred icon tile, a title, an optional explanation and an optional action. */
export const EmptyState = observer(function EmptyState({
  icon,
  title,
  subtitle,
  actionLabel,
  onAction,
  actionLoading = false,
}: EmptyStateProps) {
  return (
    <View style={styles.empty}>
      <IconTile icon={icon} size={72} color={AppColors.primary} />
      <AppText style={[typo('titleMedium'), styles.emptyTitle, { color: AppColors.textPrimary }]}>{title}</AppText>
      {subtitle !== undefined && (
        <AppText style={[typo('bodyMedium'), styles.emptySubtitle, { color: AppColors.textSecondary }]}>{subtitle}</AppText>
      )}
      {actionLabel !== undefined && (
        <AppButton
          label={actionLabel}
          onPressed={onAction}
          loading={actionLoading}
          variant="secondary"
          style={styles.emptyAction}
        />
      )}
    </View>
  );
});

const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

export interface ErrorStateProps {
  error: unknown;
  onRetry: () => unknown;
}

/** A failed load with nothing else to show: offline or not, the reason, and "Try again". */
export const ErrorState = observer(function ErrorState({ error, onRetry }: ErrorStateProps) {
  const [retrying, setRetrying] = useState(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const api = error instanceof ApiException ? error : null;
  const offline = api?.isNetwork === true;
  const retry = () => {
    const result = onRetry();
    if (typeof (result as PromiseLike<unknown> | undefined)?.then !== 'function') return;
    setRetrying(true);
    const done = () => {
      if (live.current) setRetrying(false);
    };
    (result as PromiseLike<unknown>).then(done, done);
  };
  return (
    <EmptyState
      icon={offline ? 'offline' : 'warning'}
      title={offline ? "You're offline" : "Couldn't load this"}
      subtitle={api?.message ?? FALLBACK_MESSAGE}
      actionLabel="Try again"
      onAction={retry}
      actionLoading={retrying}
    />
  );
});

export interface InlineNoticeProps {
  message: string;
  /** The tone: a palette colour such as `info`, `warning` or `danger` (`info` when absent). */
  color?: Color;
  icon?: AppIconName;
}

/** A tinted box with an icon and a short explanation, inside a form or a card. */
export const InlineNotice = observer(function InlineNotice({ message, color, icon = 'info' }: InlineNoticeProps) {
  const tone = color ?? AppColors.info;
  return (
    <View
      style={[styles.notice, { backgroundColor: withOpacity(tone, 0.09), borderColor: withOpacity(tone, 0.25) }]}
      accessible
      accessibilityLabel={message}
    >
      <AppIcon name={icon} size={18} color={tone} />
      <AppText style={[typo('bodySmall'), styles.noticeText, { color: AppColors.textPrimary }]}>{message}</AppText>
    </View>
  );
});

// ── One value loaded once ────────────────────────────────────────────────────────────────────────

interface AsyncBodyHandle {
  /** Loads again; what is shown stays until the new result arrives. Never fails. */
  reload(): Promise<void>;
}

export interface AsyncBodyProps<T> {
  /** Called when the view is first shown and on every reload. */
  load: () => Promise<T>;
  /** The content for the loaded value; `reload` lets it offer its own refresh or retry. */
  builder: (data: T, reload: () => Promise<void>) => ReactNode;
  /** Padding of the scrolling content. */
  padding?: EdgeInsets;
  ref?: Ref<AsyncBodyHandle>;
}

type Shown<T> = { kind: 'none' } | { kind: 'value'; value: T } | { kind: 'error'; error: unknown };

/** What an `AsyncBody` shows and the loads behind it. */
class AsyncBodyState<T> {
  shown: Shown<T> = { kind: 'none' };
  /** A reload asked for by the player is running (the pull-to-refresh spinner). */
  refreshing = false;
  private load: () => Promise<T>;

  private readonly latest = new Latest();
  /** A load has been asked for; the first draw then asks for none. */
  private asked = false;
  private live = false;

  constructor(load: () => Promise<T>) {
    this.load = load;
    makeAutoObservable<AsyncBodyState<T>, 'load' | 'latest' | 'asked' | 'live' | 'show'>(this, {
      shown: observable.ref,
      show: action,
      load: false,
      latest: false,
      asked: false,
      live: false,
      setLoad: false,
      onInit: false,
      onClose: false,
      reload: false,
      pullRefresh: false,
    });
  }

  /** The view's latest `load` input; a new one alone does not reload. */
  setLoad(load: () => Promise<T>): void {
    this.load = load;
  }

  onInit(): void {
    this.live = true;
    if (!this.asked) void this.reload();
  }

  onClose(): void {
    this.live = false;
  }

  /** Loads again; the result of a superseded load is dropped. Never fails. */
  readonly reload = async (): Promise<void> => {
    this.asked = true;
    const mine = this.latest.take();
    try {
      const value = await this.load();
      if (this.live && this.latest.isNewest(mine)) this.show({ kind: 'value', value });
    } catch (error) {
      if (!this.live || !this.latest.isNewest(mine)) return;
      if (this.shown.kind === 'value') showError(error);
      else this.show({ kind: 'error', error });
    }
  };

  readonly pullRefresh = async (): Promise<void> => {
    runInAction(() => {
      this.refreshing = true;
    });
    await this.reload();
    runInAction(() => {
      this.refreshing = false;
    });
  };

  private show(shown: Shown<T>): void {
    this.shown = shown;
  }
}

/**
 * Loads one value and shows it: placeholders on the first load, an error with "Try again" when it
 * failed, otherwise the content with pull-to-refresh. A reload keeps the content (or the error) on
 * screen until its own result arrives; the result of a reload that a newer one superseded is
 * dropped. A failed reload while content is shown keeps the content and reports the failure in a
 * notice, so a refresh never takes away what the player was reading.
 */
function AsyncBodyView<T>({ load, builder, padding, ref }: AsyncBodyProps<T>) {
  const state = useViewStore(() => new AsyncBodyState<T>(load));
  useEffect(() => {
    state.setLoad(load);
  }, [state, load]);
  useImperativeHandle(ref, () => ({ reload: state.reload }), [state]);

  const shown = state.shown;
  if (shown.kind === 'none') return <ListSkeleton count={4} padding={20} />;
  if (shown.kind === 'error') {
    return (
      <View style={styles.center}>
        <ErrorState error={shown.error} onRetry={state.reload} />
      </View>
    );
  }
  const refresh = { refreshing: state.refreshing, onRefresh: () => void state.pullRefresh() };
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={paddingOf(padding)}
      refreshControl={pullToRefresh(refresh)}
      keyboardShouldPersistTaps="handled"
    >
      <RefreshAction {...refresh} />
      {builder(shown.value, state.reload)}
    </ScrollView>
  );
}

export const AsyncBody = observer(AsyncBodyView) as <T>(props: AsyncBodyProps<T>) => ReactElement;

export interface DetailScreenProps<T> {
  icon: AppIconName;
  title: string;
  load: () => Promise<T>;
  builder: (data: T) => ReactNode;
}

/** A screen of one loaded record: the header with its back button over an `AsyncBody` clear of the bottom inset. */
function DetailScreenView<T>({ icon, title, load, builder }: DetailScreenProps<T>) {
  const insets = useSafeInsets();
  return (
    <View style={styles.fill}>
      <TabHeader icon={icon} title={title} showBack />
      <AsyncBody load={load} padding={{ horizontal: 16, top: 16, bottom: 24 + insets.bottom }} builder={(data) => builder(data)} />
    </View>
  );
}

export const DetailScreen = observer(DetailScreenView) as <T>(props: DetailScreenProps<T>) => ReactElement;

const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  list: { gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16, borderWidth: 1, borderRadius: 12 },
  lines: { flex: 1, marginLeft: 14, marginRight: 8, overflow: 'hidden' },
  lineGap: { height: 8 },
  empty: { alignItems: 'center', padding: 32 },
  emptyTitle: { marginTop: 16, textAlign: 'center' },
  emptySubtitle: { marginTop: 8, textAlign: 'center' },
  emptyAction: { marginTop: 24 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', padding: 12, borderRadius: 8, borderWidth: 1 },
  noticeText: { flex: 1, marginLeft: 10 },
  fill: { flex: 1, minHeight: 0 },
  center: { flex: 1, justifyContent: 'center' },
});
