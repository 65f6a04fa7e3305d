// The app's gesture root; the web build has its own (GestureRoot.web.tsx).
export { GestureHandlerRootView } from 'react-native-gesture-handler';
