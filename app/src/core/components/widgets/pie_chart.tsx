import { arc, pie, type PieArcDatum } from 'd3-shape';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';
import { AppColors, FontFamilies, Spacing, TextSizes } from '../../theme';

export type PieSlice = { label: string; value: number; color: string };

type Props = { slices: readonly PieSlice[]; radius: number };

/** Slices narrower than this (radians) carry their label just outside the pie. */
const NARROW = 0.4;
const LABEL_ROOM = 22;
/**
 * A browser reads a named slice only when it has a role; the drawing
 * library passes the role through but does not list it in its types.
 */
const NAMED_SHAPE = { role: 'img' } as const;

/**
 * A circular pie chart with a label on each slice and a legend beside it.
 * A tap on a slice or its legend entry selects it, and the others fade to
 * half opacity; a second tap clears the selection.
 */
export function PieChart({ slices, radius }: Props) {
  const [selected, setSelected] = useState<number | null>(null);
  const toggle = (index: number) => setSelected((current) => (current === index ? null : index));
  const opacityOf = (index: number) => (selected === null || selected === index ? 1 : 0.5);

  const arcs = pie<PieSlice>()
    .value((s) => s.value)
    .sort(null)(slices as PieSlice[])
    .map((datum, index) => ({ datum, index }))
    .filter(({ datum }) => datum.value > 0);
  const shape = arc<PieArcDatum<PieSlice>>().innerRadius(0).outerRadius(radius);
  const outside = arc<PieArcDatum<PieSlice>>()
    .innerRadius(radius + LABEL_ROOM / 2)
    .outerRadius(radius + LABEL_ROOM / 2);
  const size = 2 * (radius + LABEL_ROOM);

  return (
    <View style={styles.row}>
      <Svg width={size} height={size} viewBox={`${-size / 2} ${-size / 2} ${size} ${size}`}>
        {arcs.map(({ datum, index }) => {
          const whole = datum.endAngle - datum.startAngle >= 2 * Math.PI - 1e-6;
          const narrow = datum.endAngle - datum.startAngle < NARROW;
          const [x, y] = whole ? [0, 0] : narrow ? outside.centroid(datum) : shape.centroid(datum);
          return (
            <G key={datum.data.label} opacity={opacityOf(index)}>
              <Path
                d={shape(datum) ?? ''}
                fill={datum.data.color}
                stroke={AppColors.white}
                strokeWidth={arcs.length > 1 ? 1.5 : 0}
                onPress={() => toggle(index)}
                {...NAMED_SHAPE}
                accessibilityLabel={`${datum.data.label}: ${datum.data.value}`}
              />
              <SvgText
                x={x}
                y={y}
                fill={narrow ? AppColors.text : AppColors.white}
                fontSize={TextSizes.small}
                fontFamily={FontFamilies.bold}
                fontWeight="700"
                textAnchor="middle"
                alignmentBaseline="central"
                onPress={() => toggle(index)}
              >
                {String(datum.data.value)}
              </SvgText>
            </G>
          );
        })}
      </Svg>
      <View style={[styles.legend, { maxHeight: size }]}>
        {slices.map((slice, index) => (
          <Pressable
            key={slice.label}
            // A toggle: a second tap on the chosen entry clears the choice.
            accessibilityRole="checkbox"
            accessibilityLabel={slice.label}
            aria-checked={selected === index}
            onPress={() => toggle(index)}
            style={[styles.legendItem, { opacity: opacityOf(index) }]}
          >
            <View style={[styles.swatch, { backgroundColor: slice.color }]} />
            <Text style={styles.legendText}>{slice.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.s },
  // A vertical list that wraps into a further column when it runs out of height.
  legend: { flexDirection: 'column', flexWrap: 'wrap', justifyContent: 'center', gap: Spacing.s, columnGap: Spacing.l },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s, paddingVertical: 2 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  legendText: {
    fontFamily: FontFamilies.semiBold,
    fontWeight: '600',
    color: AppColors.grey800,
    fontSize: TextSizes.caption,
  },
});
