import { AppRegistry, Text, View } from 'react-native';

function Root() {
  return (
    <View style={{ flex: 1, backgroundColor: '#EA4631', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>汐雁云集</Text>
    </View>
  );
}

export function main(): void {
  AppRegistry.registerComponent('main', () => Root);
}
