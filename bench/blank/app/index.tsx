import { Text, View } from 'react-native';

export default function Uno() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Pantalla en blanco</Text>
    </View>
  );
}
