import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { FitTextProps } from './fit_text';

/**
 * One line of text, shrunk to fit its width. Browsers cut a long line
 * instead (they know no "adjust to fit"), so the text is laid out once
 * unseen at its full size, and the line shown takes the share of that size
 * its width allows.
 */
export function FitText({ children, style, minimumFontScale }: FitTextProps) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const fontSize = StyleSheet.flatten(style).fontSize ?? 14;
  const scale = available > 0 && natural > available ? Math.max(minimumFontScale, available / natural) : 1;
  const width = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;
  return (
    <View onLayout={(e) => setAvailable(width(e))} style={styles.frame}>
      <Text style={[style, styles.measure]} numberOfLines={1} aria-hidden onLayout={(e) => setNatural(width(e))}>
        {children}
      </Text>
      <Text style={[style, { fontSize: fontSize * scale }]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  // Out of the flow and unseen; on one line it takes the width the whole text needs.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, marginTop: 0, marginBottom: 0 },
});
