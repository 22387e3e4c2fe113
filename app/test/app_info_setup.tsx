import { act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { navigationRef } from '../src/navigation/navigation';

/**
 * The installed package as the platform reports it. Install with
 *   jest.mock('expo-application', () => require('<path>/test/app_info_setup').installedPackage);
 */
export const installedPackage = {
  applicationName: 'Talvora',
  applicationId: 'com.ketrion.talvora',
  nativeApplicationVersion: '2.3.0',
  nativeBuildVersion: '17',
};

/** The page beneath, from which the app information is opened. */
export function Settings() {
  return <Text>Settings page</Text>;
}

export async function openAppInfo(): Promise<void> {
  await act(async () => navigationRef.navigate('AppInfoPage'));
}
