import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../theme';
import { MAX_COLUMN_WIDTH } from '../responsive';

/**
 * In a browser wider than a phone, every page, the home shell and the
 * dialogs stand in one centred column: forms and lists stretched across a
 * desktop window are hard to read and to fill in.
 */
export function WideScreenColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View testID="app-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: AppColors.grey200 },
  // Clipped: a page sliding in must not show beside the column.
  column: { flex: 1, width: '100%', maxWidth: MAX_COLUMN_WIDTH, overflow: 'hidden', backgroundColor: AppColors.white },
});
