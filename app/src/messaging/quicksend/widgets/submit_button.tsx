import type { StyleProp, ViewStyle } from 'react-native';
import { LoginSignUpButton } from '../../../authentication/widgets/login_btn';

type Props = { onPressed: () => void; style?: StyleProp<ViewStyle> };

/** The "Send" button of the quick-send and international pages. */
export function _SubmitButton({ onPressed, style }: Props) {
  return <LoginSignUpButton label="Send" onPress={onPressed} style={style} />;
}
