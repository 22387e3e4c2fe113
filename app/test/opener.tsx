import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';
import { pushForResult, type AppNavigation } from '../src/navigation/navigation';
import type { RouteName } from '../src/navigation/routes';

/**
 * A page with one button per route that pushes it for a result, as a page
 * opening a picker does; `results()` holds what each push resolved with.
 */
export function makeOpener(routes: RouteName[]) {
  const settled: unknown[] = [];
  const pending: Promise<unknown>[] = [];
  function Opener() {
    const nav: AppNavigation = useNavigation();
    return routes.map((route) => (
      <Pressable
        key={route}
        accessibilityRole="button"
        onPress={() => {
          // Not returned: the test's press would wait for the page to close.
          const result = pushForResult(nav, route);
          pending.push(result);
          void result.then((value) => settled.push(value));
        }}
      >
        <Text>{`Open ${route}`}</Text>
      </Pressable>
    ));
  }
  return {
    Opener,
    /** What the last push resolved with, once its page has closed. */
    lastResult: () => pending.at(-1),
    settled,
  };
}
