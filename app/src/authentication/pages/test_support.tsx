import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { FakeHttp } from '../../../test/fake_http';
import { HttpOverrides, MyHttpOverrides, type HttpClient } from '../../core/network/http';
import { WelcomePage } from '../../core/pages/welcome_page';
import { ChangePassword } from './change_password';
import { ForgotPassword } from './forgot_password';
import { LoginPage } from './login';
import { SignUpPage } from './signup';
import { SignUpCont } from './signup_cont';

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

/**
 * Holds every reply of `http` back until the returned release is called, so
 * a test can look at the page while its request is under way.
 */
export function holdReplies(http: FakeHttp): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  class Held extends MyHttpOverrides {
    override createHttpClient(): HttpClient {
      const client = http.createHttpClient();
      return {
        send: async (request) => {
          const settled = client.send(request).then(
            (response) => ({ response }),
            (error: unknown) => ({ error }),
          );
          await gate;
          const outcome = await settled;
          if ('error' in outcome) throw outcome.error;
          return outcome.response;
        },
      };
    }
  }
  HttpOverrides.global = new Held();
  return release;
}
