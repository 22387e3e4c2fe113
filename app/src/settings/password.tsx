import { View } from 'react-native';

// Scaffolding: the page is being built; its route is registered already.
export function EditPassword() {
  return <View />;
}
