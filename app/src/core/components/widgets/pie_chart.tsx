import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path, Text as SvgText } from 'react-native-svg';
import { AppColors, FontFamilies, Spacing, TextSizes } from '../../theme';
import { pieArcs, pieLabels, slicePath } from './pie_geometry';

export type PieSlice = { label: string; value: number; color: string };

type Props = { slices: readonly PieSlice[]; radius: number };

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

  const arcs = pieArcs(slices, (s) => s.value)
    .map((datum) => ({ datum, index: datum.index }))
    .filter(({ datum }) => datum.value > 0);
  const size = 2 * (radius + LABEL_ROOM);
  const labels = pieLabels(
    arcs.map(({ datum }) => datum),
    radius,
    radius + LABEL_ROOM / 2,
    TextSizes.small,
    (arc) => String(arc.value),
  );

  return (
    <View style={styles.row}>
      <Svg width={size} height={size} viewBox={`${-size / 2} ${-size / 2} ${size} ${size}`}>
        {arcs.map(({ datum, index }) => (
          <G key={datum.data.label} opacity={opacityOf(index)}>
            <Path
              d={slicePath(radius, datum.startAngle, datum.endAngle)}
              fill={datum.data.color}
              stroke={AppColors.white}
              strokeWidth={arcs.length > 1 ? 1.5 : 0}
              onPress={() => toggle(index)}
              {...NAMED_SHAPE}
              accessibilityLabel={`${datum.data.label}: ${datum.data.value}`}
            />
          </G>
        ))}
        {labels.map((label) => (
          <SvgText
            key={label.index}
            x={label.x}
            y={label.y}
            opacity={opacityOf(label.index)}
            fill={label.outside ? AppColors.text : AppColors.white}
            fontSize={TextSizes.small}
            fontFamily={FontFamilies.bold}
            fontWeight="700"
            textAnchor="middle"
            alignmentBaseline="central"
            onPress={() => toggle(label.index)}
          >
            {label.text}
          </SvgText>
        ))}
      </Svg>
      <View style={[styles.legend, { maxHeight: size }]}>
        {slices.map((slice, index) => (
          <Pressable
            key={slice.label}
            // A toggle: a second tap on the chosen entry clears the choice.
            accessibilityRole="checkbox"
            accessibilityLabel={`${slice.label} ${slice.value}`}
            aria-checked={selected === index}
            onPress={() => toggle(index)}
            style={[styles.legendItem, { opacity: opacityOf(index) }]}
          >
            <View style={[styles.swatch, { backgroundColor: slice.color }]} />
            {/* The value stands here too: a slice too small for a label of its own still shows its figure.
                The name ends in a blank, so that a browser reading the two texts as one keeps them apart. */}
            <Text style={styles.legendText}>{slice.label} </Text>
            <Text style={styles.legendValue}>{slice.value}</Text>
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
  legendItem: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  swatch: { width: 12, height: 12, borderRadius: 6, marginRight: Spacing.s },
  legendText: {
    fontFamily: FontFamilies.semiBold,
    fontWeight: '600',
    color: AppColors.grey800,
    fontSize: TextSizes.caption,
  },
  legendValue: {
    fontFamily: FontFamilies.bold,
    fontWeight: '700',
    color: AppColors.text,
    fontSize: TextSizes.caption,
  },
});
