// The draggable sheet's libraries in one module: the web build fetches it with the first sheet
// (see sheetKit.web.ts), so the start holds none of them.
export {
  default as BottomSheet,
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetScrollView,
  BottomSheetView,
  useBottomSheetTimingConfigs,
} from '@gorhom/bottom-sheet';
export { useSharedValue } from 'react-native-reanimated';
