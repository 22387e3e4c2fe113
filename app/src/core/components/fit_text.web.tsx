import { useRef, useState } from 'react';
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
  // In a browser the text's element: its scroll width is the width the whole line needs.
  const measured = useRef<Text>(null);
  const fontSize = StyleSheet.flatten(style).fontSize ?? 14;
  const scale = available > 0 && natural > available ? Math.max(minimumFontScale, available / natural) : 1;
  return (
    <View onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)} style={styles.frame}>
      <Text
        ref={measured}
        style={[style, styles.measure]}
        numberOfLines={1}
        aria-hidden
        onLayout={() => setNatural((measured.current as unknown as HTMLElement | null)?.scrollWidth ?? 0)}
      >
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
  // Out of the flow and unseen.
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, marginTop: 0, marginBottom: 0 },
});
