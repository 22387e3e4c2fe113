/*
 * Renders the button, finds it by role and accessible name as a screen reader would, and expects
 * one call per press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LoginSignUpButton } from './login_btn';

test('is a button named by its label that runs its callback once per tap', async () => {
  const onPress = jest.fn();
  await render(<LoginSignUpButton label="Reset Password" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
