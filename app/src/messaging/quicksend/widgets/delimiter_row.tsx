import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { DelimeterCard } from './delimeter_card';
import { delimiterColours, delimiterNames, delimiters, unchosenColours } from './delimiters';

type Props = {
  /** The index of the card tapped last, or null while none has been. */
  chosen: number | null;
  /** Told the card's index when one is tapped; `signOf` gives its sign. */
  onChoose: (index: number) => void;
};

/**
 * The four delimiter cards in a row, spaced evenly, each in its own tap
 * target: one choice of four. Kept apart from the typing on its page.
 */
export const DelimiterRow = memo(function DelimiterRow({ chosen, onChoose }: Props) {
  const colours = chosen === null ? unchosenColours : delimiterColours(chosen);
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Please select a delimeter">
      {delimiters.map((sign, index) => (
        <Pressable
          key={sign}
          accessibilityRole="radio"
          accessibilityLabel={delimiterNames[sign]}
          // A browser reads the aria prop only; the phone reads it too.
          aria-checked={index === chosen}
          onPress={() => onChoose(index)}
        >
          <DelimeterCard color={colours[index]} sign={sign} />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
});
