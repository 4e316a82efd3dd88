// The root that gesture handlers need on Android and iOS.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
