import { Tabs } from 'expo-router';

export default function Layout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="index" options={{ title: 'Uno' }} />
      <Tabs.Screen name="dos" options={{ title: 'Dos' }} />
    </Tabs>
  );
}
