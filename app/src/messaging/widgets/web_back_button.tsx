import { useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppColors } from '../../core/theme';
import { closeTop, type AppNavigation } from '../../navigation/navigation';

/**
 * The pickers leave by the platform's back gesture or button. A browser tab
 * has neither for the app's own stack, so there the picker gets a back arrow
 * of its own; on a phone this draws nothing.
 */
export function WebBackButton() {
  const nav: AppNavigation = useNavigation();
  if (Platform.OS !== 'web') return null;
  return <IconButton icon="arrow-left" iconColor={AppColors.text} accessibilityLabel="Back" onPress={() => closeTop(nav)} />;
}
