import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { HelperText } from 'react-native-paper';
import { AppColors, font, Spacing, TextSizes } from '../../../core/theme';
import { moreText, type FileError } from '../rules/refused_lines';

export const LINE_HEIGHT = 22;
const MIN_LINES = 4;
const MAX_LINES = 350;
/** Rows are drawn in blocks, so a scroll redraws only when it crosses one. */
const BLOCK = 50;
const PADDING = Spacing.m;

type Props = {
  /** The box's text, one entry per line. */
  lines: readonly string[];
  /** The box's name for screen readers (its visible label). */
  label: string;
  hint: string;
  /** Shown in red under the box: a message, or "Invalid Input" with the refused lines below it; nothing for none or the empty text. */
  error?: FileError | null;
};

/**
 * A read-only box of 4 to 350 lines that scrolls beyond that. Files hold tens
 * of thousands of entries, and laying out one text of that size freezes a
 * browser for seconds, so the box draws only the rows in and around its
 * visible window, each at its own place in a column as tall as all of them.
 */
export function LinesBox({ lines, label, hint, error }: Props) {
  const [firstBlock, setFirstBlock] = useState(0);
  const shownLines = Math.min(Math.max(lines.length, MIN_LINES), MAX_LINES);
  const from = Math.max(0, (firstBlock - 1) * BLOCK);
  const to = Math.min(lines.length, (firstBlock + 1) * BLOCK + MAX_LINES + BLOCK);

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const block = Math.floor(event.nativeEvent.contentOffset.y / LINE_HEIGHT / BLOCK);
    if (block !== firstBlock) setFirstBlock(block);
  }

  const rows = [];
  for (let i = from; i < to; i++) {
    rows.push(
      <Text key={i} numberOfLines={1} style={[styles.line, { top: i * LINE_HEIGHT }]}>
        {lines[i]}
      </Text>,
    );
  }

  return (
    <View>
      <ScrollView
        accessibilityLabel={label}
        role="group"
        // Keyboards scroll it once it has the focus.
        focusable
        style={[styles.box, { height: shownLines * LINE_HEIGHT + 2 * PADDING }]}
        contentContainerStyle={{ height: lines.length * LINE_HEIGHT + 2 * PADDING }}
        onScroll={onScroll}
        scrollEventThrottle={32}
        nestedScrollEnabled
      >
        {lines.length === 0 ? <Text style={[styles.line, styles.hint, { top: 0 }]}>{hint}</Text> : rows}
      </ScrollView>
      {typeof error === 'string' && error !== '' ? (
        <HelperText type="error" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
      {error && typeof error !== 'string' ? (
        <View>
          <HelperText type="error" style={styles.error}>
            {error.title}
          </HelperText>
          {error.lines.map((line, i) => (
            <Text key={`${i}:${line}`} style={styles.refused}>
              {line}
            </Text>
          ))}
          {error.more > 0 ? <Text style={styles.refused}>{moreText(error.more)}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.grey100,
    borderColor: AppColors.grey300,
    borderWidth: 1,
    borderRadius: 5,
  },
  line: {
    ...font('regular'),
    position: 'absolute',
    left: PADDING,
    right: PADDING,
    marginTop: PADDING,
    height: LINE_HEIGHT,
    lineHeight: LINE_HEIGHT,
    color: AppColors.text,
    fontSize: TextSizes.body,
  },
  hint: { color: AppColors.grey700, fontStyle: 'italic' },
  error: { paddingHorizontal: 0, color: AppColors.red },
  refused: { ...font('regular'), color: AppColors.red, fontSize: TextSizes.small, paddingLeft: Spacing.m },
});
