import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AppThemes } from '../../config/appThemes';
import { useUnits } from '../../core/units';
import { CustomAppBar } from './CustomAppBar';

/**
 * A form screen: the page, its app bar with the back button, and below it what the screen
 * shows; the keyboard pushes it up rather than covering the fields.
 */
export const ScreenFrame = observer(function ScreenFrame({
  title,
  routeName,
  children,
}: {
  title: string;
  /** the route showing the screen, named in its test id */
  routeName?: string;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      testID={routeName !== undefined ? `route-${routeName}` : undefined}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={[styles.fill, { backgroundColor: AppThemes.current().pageBackground }]}
    >
      <CustomAppBar title={title} showBack />
      {children}
    </KeyboardAvoidingView>
  );
});

/**
 * A bill screen: the form frame with its fields in one scrolling column, and the action
 * button, when there is one, fixed under it.
 */
export const BillFrame = observer(function BillFrame({
  title,
  routeName,
  footer,
  endGap = false,
  children,
}: {
  title: string;
  routeName?: string;
  /** the screen's action, kept in view under the fields */
  footer?: ReactNode;
  /** room under the last field (design units 32), for a list that ends the column */
  endGap?: boolean;
  children: ReactNode;
}) {
  const u = useUnits();
  return (
    <ScreenFrame title={title} routeName={routeName}>
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={
          endGap ? { padding: u.w(16), paddingBottom: u.h(32) } : { padding: u.w(16) }
        }
      >
        {children}
      </ScrollView>
      {footer ? (
        <View style={{ paddingHorizontal: u.w(16), paddingBottom: u.h(24), paddingTop: u.h(8) }}>
          {footer}
        </View>
      ) : null}
    </ScreenFrame>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
