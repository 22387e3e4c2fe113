import { StackActions, useNavigation } from '@react-navigation/native';
import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppColors } from '../../core/theme';

/**
 * The pickers leave by the platform's back gesture or button. A browser tab
 * has neither for the app's own stack, so there the picker gets a back arrow
 * of its own; on a phone this draws nothing.
 */
export function WebBackButton() {
  const navigation = useNavigation();
  if (Platform.OS !== 'web') return null;
  return (
    <IconButton
      icon="arrow-left"
      iconColor={AppColors.text}
      accessibilityLabel="Back"
      onPress={() => navigation.dispatch(StackActions.pop())}
    />
  );
}
