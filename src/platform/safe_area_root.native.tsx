// The safe area of the phone's own screen, measured by react-native-safe-area-context.
export { SafeAreaProvider as SafeAreaRoot } from 'react-native-safe-area-context';
