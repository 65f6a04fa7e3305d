import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { openSheet } from '../../../core/sheets';
import { useUnits } from '../../../core/units';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { useSheetClose } from '../../widgets/SheetPanel';

/** Content of a panel: it is handed the panel's own close (one step back, once). */
type PanelContent = (close: () => void) => ReactNode;

/** The dimmed area behind a panel; a tap closes the panel only where that is allowed. */
function Dim({ dismissible, onClose }: { dismissible: boolean; onClose: () => void }) {
  // Where dismissing is not allowed the layer still fills the whole area, but it has no action and
  // is not exposed as an accessible element.
  return (
    <Pressable
      accessibilityRole={dismissible ? 'button' : undefined}
      accessibilityLabel={dismissible ? 'Close' : undefined}
      accessible={dismissible}
      style={[StyleSheet.absoluteFill, { backgroundColor: AppThemes.current().colors.scrim }]}
      onPress={dismissible ? onClose : undefined}
    />
  );
}

const CentredPanel = observer(function CentredPanel({
  label,
  dismissible,
  content,
}: {
  label: string;
  dismissible: boolean;
  content: PanelContent;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  const { close } = useSheetClose();
  // The width is the smaller of the screen less a margin and a fixed cap. At a scale of 1, a 360
  // wide screen gives 312 and a 600 wide one gives 400. The padding behaviour is requested on iOS
  // alone and moves the box clear of the keyboard there.
  return (
    <KeyboardAvoidingView
      style={[styles.fill, styles.centre]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Dim dismissible={dismissible} onClose={close} />
      <View
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        testID={`dialog-${label}`}
        style={{
          width: Math.min(u.screenWidth - u.w(48), u.w(400)),
          backgroundColor: theme.dialogBackground,
          borderRadius: u.r(16),
          padding: u.w(20),
        }}
      >
        {content(close)}
      </View>
    </KeyboardAvoidingView>
  );
});

const BottomPanel = observer(function BottomPanel({
  label,
  height,
  dismissible,
  content,
}: {
  label: string;
  height: number;
  dismissible: boolean;
  content: PanelContent;
}) {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  const theme = AppThemes.current();
  const { close } = useSheetClose();
  const radius = u.r(16);
  // The bottom inset is added to the minimum height and to the padding alike, so it takes no room
  // from the content: a height of 200 with an inset of 34 gives a box of at least 234. Being a
  // minimum, it lets taller content stretch the panel.
  return (
    <View style={[styles.fill, styles.bottom]}>
      <Dim dismissible={dismissible} onClose={close} />
      <View
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        testID={`dialog-${label}`}
        style={{
          minHeight: height + insets.bottom,
          backgroundColor: theme.dialogBackground,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          padding: u.w(16),
          paddingBottom: u.w(16) + insets.bottom,
        }}
      >
        {content(close)}
      </View>
    </View>
  );
});

/** A centred modal dialog, a navigation step of its own (sheets shown from it go above it). */
export function openCentredDialog(options: {
  /**
   * Serves as the accessible name and also forms the test id, for example "dialog-Create a
   * Ticket". Changing the wording changes both.
   */
  label: string;
  /** a tap on the dimmed area closes it */
  dismissible: boolean;
  content: PanelContent;
}): void {
  openSheet({ kind: 'dialog', render: () => <CentredPanel {...options} /> });
}

/** A bottom sheet of a fixed height (screen units), a navigation step of its own. */
export function openFixedSheet(options: {
  label: string;
  /**
   * Expected already scaled: the ticket screen passes u.h(200), and the panel adds just the
   * safe-area inset.
   */
  height: number;
  dismissible: boolean;
  content: PanelContent;
}): void {
  openSheet({ kind: 'sheet', render: () => <BottomPanel {...options} /> });
}

/** A dialog's title with the close icon at its top right. */
export const DialogHeader = observer(function DialogHeader({
  title,
  onClose,
  size = 18,
}: {
  title: string;
  /**
   * Without a handler the icon is left out and the title takes the full row.
   */
  onClose?: () => void;
  /**
   * Given unscaled, because u.sp is applied here; passing an already scaled size would scale it
   * twice.
   */
  size?: number;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  return (
    <View style={[styles.row, { marginBottom: u.h(12) }]}>
      <Text
        accessibilityRole="header"
        style={{ flex: 1, fontFamily: fontFor(700), fontSize: u.sp(size), color: colors.text }}
      >
        {title}
      </Text>
      {onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={u.w(10)}
          onPress={onClose}
        >
          <Ionicons name="close" size={u.r(24)} color={colors.icon} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** An account form: the page, its app bar, and the fields in one scrolling column. */
export const AccountForm = observer(function AccountForm({
  title,
  routeName,
  children,
}: {
  title: string;
  /** the route showing the form, named in its test id */
  routeName?: string;
  children: ReactNode;
}) {
  const u = useUnits();
  return (
    <View
      testID={routeName !== undefined ? `route-${routeName}` : undefined}
      style={[styles.fill, { backgroundColor: AppThemes.current().colors.page }]}
    >
      <CustomAppBar title={title} showBack />
      <View style={styles.fill}>
        <ScrollView
          style={StyleSheet.absoluteFill}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: u.w(16), gap: u.h(16) }}
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
});

/** The caption above an account form's field. */
export const AccountFieldLabel = observer(function AccountFieldLabel({ text }: { text: string }) {
  const u = useUnits();
  return (
    <Text
      style={{
        fontFamily: fontFor(500),
        fontSize: u.sp(16),
        color: AppThemes.current().colors.secondaryText,
        marginBottom: u.h(8),
      }}
    >
      {text}
    </Text>
  );
});

/** An account form's button in the accent, faded and inert until the form may be sent. */
export const AccountFormButton = observer(function AccountFormButton({
  text,
  enabled,
  isLoading,
  onPress,
}: {
  text: string;
  enabled: boolean;
  isLoading: boolean;
  onPress: () => void;
}) {
  const fill = AppThemes.current().colors.accent;
  return (
    <CustomAppButton
      text={text}
      color={enabled ? fill : withOpacity(fill, 0.3)}
      isLoading={isLoading}
      buttonAction={enabled ? onPress : undefined}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
