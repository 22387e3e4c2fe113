import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button } from 'react-native';
import { pushForResult, type RouteArgs } from '../src/navigation/navigation';
import type { RootStackParamList, RouteName } from '../src/navigation/routes';
import { testRoute } from './render_with_navigation';

/**
 * A page that opens `route` with `params` by `pushForResult`, as the app's
 * pages open a page they wait for, and keeps what each opening resolved with.
 */
export function resultOpener(route: string, params: object) {
  const results: unknown[] = [];
  function Opener({ navigation }: NativeStackScreenProps<RootStackParamList>) {
    return (
      <Button
        title="Open"
        onPress={() => {
          const args = [params] as unknown as RouteArgs<RouteName>;
          void pushForResult(navigation, testRoute(route), ...args).then((value) => results.push(value));
        }}
      />
    );
  }
  return { Opener, results };
}
