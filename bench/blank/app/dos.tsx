import { Text, View } from 'react-native';

export default function Dos() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Segunda pantalla</Text>
    </View>
  );
}
