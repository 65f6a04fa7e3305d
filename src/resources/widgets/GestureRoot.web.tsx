import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

// The root view's own file: the package's index brings every gesture handler, and Reanimated
// with them, into the start of the web build, where only the draggable sheets use them (they
// come with the first sheet, see sheetKit.web.ts). The web root view is a plain view.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const root = require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView');

export const GestureHandlerRootView: ComponentType<ViewProps> = root.default;
