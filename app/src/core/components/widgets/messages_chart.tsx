/*
 * Turns three message counts into a pie with a legend, or into a short notice when all three are
 * zero. The counts become labelled points, each point becomes a coloured slice, and PieChart takes
 * over angles, labels and selection. Nothing is stored here: a new set of counts simply runs
 * through the same steps on the next render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useResponsive } from '../../responsive';
import { AppColors, font, Spacing, TextSizes } from '../../theme';
import { DashboardCard } from './dashboard_card';
import { PieChart, type PieSlice } from './pie_chart';

/** One point of the delivery chart. */
export type ChartData = { label: string; value: number };

/**
 * Keyed by the lower-case labels of chartData, so a label renamed there must be renamed here too;
 * one without an entry is drawn grey.
 */
const sliceColors: Record<string, string> = {
  delivered: AppColors.green,
  undelivered: AppColors.red,
  queued: AppColors.amber,
};

/**
 * The order here is the order of the slices, clockwise from twelve o'clock, and of the legend.
 * PieChart uses the labels as React keys, so they must stay distinct.
 */
export function chartData(delivered: number, undelivered: number, queued: number): ChartData[] {
  return [
    { label: 'delivered', value: delivered },
    { label: 'undelivered', value: undelivered },
    { label: 'queued', value: queued },
  ];
}

type Props = { delivered: number; undelivered: number; queued: number };

/** The week's messages by delivery status, or a notice when there are none. */
export function MessagesChart({ delivered, undelivered, queued }: Props) {
  const { width, hp } = useResponsive();
  const points = chartData(delivered, undelivered, queued);
  // With three zeros PieChart would filter out every arc and leave a legend beside an empty
  // drawing, hence the notice instead.
  const anything = delivered !== 0 || queued !== 0 || undelivered !== 0;
  // The colour is looked up with the label as it stands, before the upper-casing that is meant for
  // display only.
  const slices: PieSlice[] = points.map((p) => ({
    label: p.label.toUpperCase(),
    value: p.value,
    color: sliceColors[p.label] ?? AppColors.grey,
  }));

  // The radius is 24 % of the width, capped at 100: a width of 375 gives 90, one of 500 gives 100
  // rather than 120.
  return (
    <DashboardCard style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.title}>Messaging</Text>
        <View style={styles.subtitleRow}>
          <View style={styles.dot} />
          <Text style={styles.subtitle}>Current week</Text>
        </View>
      </View>
      {anything ? (
        <View style={styles.chart}>
          <PieChart slices={slices} radius={Math.min(100, width * 0.24)} />
        </View>
      ) : (
        <View style={[styles.empty, { height: hp(30) }]}>
          <Text style={styles.emptyText}>Nothing to plot...</Text>
        </View>
      )}
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  header: { paddingHorizontal: Spacing.l, paddingTop: Spacing.l, gap: Spacing.xs },
  title: {
    ...font('bold'),
    color: AppColors.text,
    fontSize: TextSizes.label,
  },
  subtitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.deepPurple },
  subtitle: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.small,
  },
  chart: { paddingVertical: Spacing.m, paddingHorizontal: Spacing.s },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    ...font('regular'),
    color: AppColors.grey600,
    fontSize: TextSizes.body,
  },
});
