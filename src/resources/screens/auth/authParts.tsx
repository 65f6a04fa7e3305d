import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationRouteContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { CodeField, type RenderCellOptions } from 'react-native-confirmation-code-field';

import { AuthController } from '../../../app/controllers/authController';
import { withOpacity } from '../../../config/appColors';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { APP_OWNER, put } from '../../../core/registry';
import type { TextHolder } from '../../../core/textHolder';
import { useUnits } from '../../../core/units';
import { Nav } from '../../../routes/navigation';
import { Announce, digitsEnteredText, HIDDEN, PAGE_TITLE, TOUCH_TARGET } from '../../widgets/a11y';
import { CustomAppButton } from '../../widgets/CustomAppButton';
import { CustomTextField } from '../../widgets/CustomTextField';

export const UP_BG = require('../../../../assets/images/up_bg.png') as number;
export const UP_BG2 = require('../../../../assets/images/up_bg2.png') as number;

/** The app-wide controller (registered at start; a screen shown on its own registers it). */
export function useAuthController(): AuthController {
  const [controller] = useState(() => put(AuthController, () => new AuthController(), APP_OWNER));
  return controller;
}

export const RESEND_SECONDS = 30;

/** "00:" and the seconds with two digits. */
export function countdownText(secondsLeft: number): string {
  return `00:${String(Math.max(0, secondsLeft)).padStart(2, '0')}`;
}

/**
 * A one-second count-down that starts when the screen opens and stops at 0 or when the
 * screen closes; `start` begins it again from the top.
 */
export function useCountdown(seconds = RESEND_SECONDS): { secondsLeft: number; start: () => void } {
  const [secondsLeft, setSecondsLeft] = useState(seconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // counts down from the top; the shown value starts there too
  const schedule = useCallback(() => {
    stop();
    let left = seconds;
    timer.current = setInterval(() => {
      if (left > 0) {
        left -= 1;
        setSecondsLeft(left);
      }
      if (left === 0) stop();
    }, 1000);
  }, [seconds, stop]);

  const start = useCallback(() => {
    setSecondsLeft(seconds);
    schedule();
  }, [seconds, schedule]);

  useEffect(() => {
    schedule();
    return stop;
  }, [schedule, stop]);

  return { secondsLeft, start };
}

/** The page of an auth screen: themed background, scrolling, tagged with its route for the journeys. */
export const AuthPage = observer(function AuthPage({ children }: { children: ReactNode }) {
  const theme = AppThemes.current();
  const route = useContext(NavigationRouteContext);
  return (
    <View
      testID={route ? `route-${route.name}` : undefined}
      style={[styles.fill, { backgroundColor: theme.pageBackground }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
        {children}
      </ScrollView>
    </View>
  );
});

/** The header picture: twice the screen's width, stretched, its middle half showing. */
export function HeaderImage({ source, height }: { source: number; height: number }) {
  const u = useUnits();
  return (
    <View style={[styles.header, { width: u.screenWidth, height: u.h(height) }]}>
      <Image
        testID="header-image"
        source={source}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
        style={{ width: u.screenWidth * 2, height: u.h(height) }}
      />
    </View>
  );
}

export const BackArrow = observer(function BackArrow() {
  const u = useUnits();
  return (
    <View style={{ paddingLeft: u.w(14), paddingTop: u.h(10), alignItems: 'flex-start' }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={u.w(10)}
        onPress={() => Nav.back()}
        style={TOUCH_TARGET}
      >
        <MaterialIcons name="arrow-back" size={u.r(24)} color={AppThemes.getIconBlackColor()} />
      </Pressable>
    </View>
  );
});

export const Gap = ({ h }: { h: number }) => {
  const u = useUnits();
  return <View style={{ height: u.h(h) }} />;
};

/** A title of the auth screens: 24 bold, or the theme's medium title. */
export const Heading = observer(function Heading({
  text,
  medium = false,
}: {
  text: string;
  medium?: boolean;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  const style = medium
    ? [theme.text.titleMedium, { fontSize: u.sp(theme.text.titleMedium.fontSize ?? 24) }]
    : {
        fontFamily: fontFor(700),
        fontSize: u.sp(24),
        color: theme.colors.text,
      };
  return (
    <Text {...PAGE_TITLE} style={style}>
      {text}
    </Text>
  );
});

export const Body = observer(function Body({ text }: { text: string }) {
  const u = useUnits();
  const theme = AppThemes.current();
  return (
    <Text
      style={{
        fontFamily: fontFor(400),
        fontSize: u.sp(16),
        color: theme.colors.mutedText,
      }}
    >
      {text}
    </Text>
  );
});

// an observer, so that its colour follows a theme switch
export const Link = observer(function Link({
  text,
  onPress,
  align = 'center',
}: {
  text: string;
  onPress: () => void;
  align?: 'center' | 'flex-end' | 'flex-start';
}) {
  const u = useUnits();
  return (
    <View style={{ alignItems: align }}>
      <Pressable accessibilityRole="link" accessibilityLabel={text} onPress={onPress}>
        <Text
          style={{
            color: AppThemes.current().colors.link,
            fontFamily: fontFor(500),
            fontSize: u.sp(14),
          }}
        >
          {text}
        </Text>
      </Pressable>
    </View>
  );
});

/** "Resend OTP in 00:SS" and, at 0, the "Resend OTP" link. */
export const CountdownLine = observer(function CountdownLine({
  secondsLeft,
  onResend,
}: {
  secondsLeft: number;
  onResend: () => void;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  const colour = theme.colors.text;
  return (
    <View style={{ alignItems: 'center' }}>
      <Text style={{ fontFamily: fontFor(400), fontSize: u.sp(16), color: colour }}>
        Resend OTP in{' '}
        <Text testID="countdown" style={{ fontFamily: fontFor(700) }}>
          {countdownText(secondsLeft)}
        </Text>
      </Text>
      {secondsLeft === 0 ? (
        <View style={{ marginTop: u.h(10) }}>
          <Link text="Resend OTP" onPress={onResend} />
        </View>
      ) : null}
    </View>
  );
});

/** Digit boxes over one hidden input; focus moves from box to box as digits arrive. */
export const CodeBoxes = observer(function CodeBoxes({
  value,
  onChange,
  cellCount,
  cellWidth,
  cellHeight,
  gap,
  fill,
  radius,
}: {
  value: string;
  onChange: (code: string) => void;
  cellCount: number;
  cellWidth: number;
  cellHeight: number;
  /** space between boxes; without it the boxes spread across the width */
  gap?: number;
  /** the boxes' fill, a theme colour */
  fill: string;
  radius: number;
}) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  // the boxes show the digits; a screen reader hears how many are in (below), never which
  const renderCell = ({ index, symbol, isFocused }: RenderCellOptions) => (
    <View
      key={index}
      testID={`codeBox${index}`}
      {...HIDDEN}
      style={[
        styles.cell,
        {
          width: u.w(cellWidth),
          height: u.h(cellHeight),
          borderRadius: u.r(radius),
          backgroundColor: fill,
          borderColor: isFocused ? colors.accent : 'transparent',
          marginRight: gap !== undefined && index < cellCount - 1 ? u.w(gap) : 0,
        },
      ]}
    >
      <Text
        style={{
          fontFamily: fontFor(600),
          fontSize: u.sp(20),
          color: colors.text,
        }}
      >
        {symbol || (isFocused ? '|' : '')}
      </Text>
    </View>
  );
  return (
    <>
      <CodeField
        value={value}
        // boxes take digits only, whatever the keyboard lets through
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, cellCount))}
        cellCount={cellCount}
        keyboardType="number-pad"
        returnKeyType="next"
        textContentType="oneTimeCode"
        // a one-time code may be filled from the message that brought it, never suggested,
        // corrected or saved
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        autoCorrect={false}
        spellCheck={false}
        accessibilityLabel={`${cellCount}-digit code`}
        // phones read this for the field's value instead of its digits (a web text box has none)
        accessibilityValue={
          Platform.OS === 'web' ? undefined : { text: digitsEnteredText(value.length, cellCount) }
        }
        testID="codeInput"
        rootStyle={gap !== undefined ? { justifyContent: 'flex-start' } : undefined}
        textInputStyle={styles.hiddenInput}
        renderCell={renderCell}
      />
      <Announce text={digitsEnteredText(value.length, cellCount)} skipFirst />
    </>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { overflow: 'hidden', alignItems: 'center' },
  grow: { flexGrow: 1 },
  cell: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  // no browser focus ring over the boxes
  // a solid outline of no width: the browser's own ("auto") ring ignores the width
  hiddenInput: {
    outlineStyle: 'solid',
    outlineWidth: 0,
    backgroundColor: 'transparent',
    color: 'transparent',
  },
});

/** A four-digit PIN field under its caption, obscured. */
export const PinField = observer(function PinField({
  label,
  controller,
  hintText,
}: {
  label: string;
  controller: TextHolder;
  hintText: string;
}) {
  const u = useUnits();
  return (
    <>
      <Text
        style={{
          fontFamily: fontFor(500),
          fontSize: u.sp(16),
          color: AppThemes.current().colors.text,
        }}
      >
        {label}
      </Text>
      <View style={{ height: u.h(10) }} />
      <CustomTextField
        controller={controller}
        hintText={hintText}
        kind="pin"
        keyboardType="number-pad"
        maxLength={4}
        obscureText
      />
    </>
  );
});

/** A PIN form's button: faded and inert until every field holds something. */
export function PinButton({
  text,
  ready,
  isLoading,
  onPress,
}: {
  text: string;
  ready: boolean;
  isLoading: boolean;
  onPress: () => void;
}) {
  return (
    <CustomAppButton
      text={text}
      isLoading={isLoading}
      buttonAction={ready ? onPress : undefined}
      color={ready ? undefined : withOpacity(AppThemes.primaryFill(), 0.3)}
    />
  );
}

/**
 * An e-mailed code's form: the heading, how many digits were sent, the boxes, "Verify" and the
 * count-down to a new code.
 */
export const CodeForm = observer(function CodeForm({
  code,
  onChange,
  cellCount,
  boxes,
  isLoading,
  onVerify,
  secondsLeft,
  onResend,
}: {
  code: string;
  onChange: (code: string) => void;
  cellCount: number;
  /** the boxes' fill and corner radius, and the space between them */
  boxes: { fill: string; radius: number; gap?: number };
  isLoading?: boolean;
  onVerify: () => void;
  secondsLeft: number;
  onResend: () => void;
}) {
  const u = useUnits();
  return (
    <View style={{ padding: u.w(30) }}>
      <Heading text="Verify your OTP 👋" />
      <Gap h={10} />
      <Body text={`Enter ${cellCount} digits code sent to your email address`} />
      <Gap h={50} />
      <CodeBoxes
        value={code}
        onChange={onChange}
        cellCount={cellCount}
        cellWidth={50}
        cellHeight={50}
        gap={boxes.gap}
        fill={boxes.fill}
        radius={boxes.radius}
      />
      <Gap h={30} />
      <CustomAppButton
        text="Verify"
        height={u.h(60)}
        isLoading={isLoading}
        buttonAction={onVerify}
      />
      <Gap h={20} />
      <CountdownLine secondsLeft={secondsLeft} onResend={onResend} />
    </View>
  );
});
