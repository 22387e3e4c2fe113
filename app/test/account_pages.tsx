import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { WelcomePage } from '../src/core/pages/welcome_page';
import { ChangePassword } from '../src/authentication/pages/change_password';
import { ForgotPassword } from '../src/authentication/pages/forgot_password';
import { LoginPage } from '../src/authentication/pages/login';
import { SignUpPage } from '../src/authentication/pages/signup';
import { SignUpCont } from '../src/authentication/pages/signup_cont';

/** The home shell stands in as a plain page: these tests end where it begins. */
function HomeShell() {
  return <Text>Home shell</Text>;
}

/** The account pages as the app registers them, with the home shell stood in. */
export const accountScreens = { WelcomePage, LoginPage, SignUpPage, SignUpCont, ForgotPassword, ChangePassword, Homepage: HomeShell };

export async function typeInto(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

export async function fill(fields: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(fields)) await typeInto(label, text);
}

export async function press(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name }));
}

export async function pressLink(name: string): Promise<void> {
  await fireEvent.press(screen.getByRole('link', { name }));
}

/** The keyboard's action key in a field. */
export async function actionKey(label: string): Promise<void> {
  await fireEvent(screen.getByLabelText(label), 'submitEditing');
}

export function valueOf(label: string): unknown {
  return screen.getByLabelText(label).props.value;
}
