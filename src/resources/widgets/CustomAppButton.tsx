import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { observer } from 'mobx-react-lite';

import { Helpers } from '../../app/helpers/helpers';
import { AppThemes } from '../../config/appThemes';
import { Dimensions } from '../../config/dimensions';
import { useUnits } from '../../core/units';

/** One radius for every corner, or each corner on its own (screen units). */
export type BorderRadius =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface CustomAppButtonProps {
  /** Without it taps do nothing; callers show a disabled button by leaving it out. */
  buttonAction?: () => void;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  /** Screen units (already scaled); the parent's width when not given. */
  width?: number;
  /** Screen units; the button is never lower than this. */
  height?: number;
  color?: string;
  borderRadius?: BorderRadius;
  isLoading?: boolean;
  /** Label colour when no textStyle is given. */
  textColor?: string;
}

function radiusStyle(radius: BorderRadius): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

export const CustomAppButton = observer(function CustomAppButton({
  buttonAction,
  text = 'Continue',
  textStyle,
  width,
  height,
  color,
  borderRadius,
  isLoading = false,
  textColor,
}: CustomAppButtonProps) {
  const u = useUnits();
  const theme = AppThemes.current();
  const fill = color ?? AppThemes.primaryFill();
  const corners = radiusStyle(borderRadius ?? Dimensions.kBorderRadius(u));
  const tappable = buttonAction !== undefined && !isLoading;
  const label: StyleProp<TextStyle> = textStyle ?? [
    theme.text.bodyLarge,
    {
      fontSize: u.sp(20),
      color:
        textColor ??
        (fill === theme.colors.accent ? theme.colors.onPrimaryFill : theme.colors.onAccent),
    },
  ];
  return (
    // The corners clip the fill and the ripple alike.
    <View
      style={[
        corners,
        { overflow: 'hidden', minHeight: height ?? Dimensions.buttonHeight(u) },
        width !== undefined ? { width } : { alignSelf: 'stretch' },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        // read as its state on phones and written out by the web build (a button without an
        // action is disabled there: out of the tab order, announced as dimmed)
        aria-busy={isLoading}
        disabled={buttonAction === undefined}
        android_ripple={tappable ? { color: theme.colors.ripple } : undefined}
        onPress={() => {
          // While the loader shows an operation is running: never start it twice.
          if (tappable) buttonAction();
        }}
        style={{
          flex: 1,
          backgroundColor: fill,
          alignItems: 'center',
          justifyContent: 'center',
          paddingHorizontal: u.w(16),
        }}
      >
        {isLoading ? Helpers.appLoader() : <Text style={label}>{text}</Text>}
      </Pressable>
    </View>
  );
});
