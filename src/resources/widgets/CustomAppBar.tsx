/*
 * Draws the bar at the top of a screen: a greeting with avatar and notification bell on home tabs,
 * or a toolbar with a centred title elsewhere. CustomAppBar only chooses between the two. The
 * greeting draws on the shared ProfileController for the photo and on stored text for the names,
 * while a tap on the avatar goes through the shared NavigationController. The notification menu's
 * open state lives in the greeting header, and the menu merely asks to be closed.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ImageSource } from 'expo-image';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationController } from '../../app/controllers/navController';
import { ProfileController } from '../../app/controllers/profileController';
import { HiveHelper } from '../../app/helpers/hiveHelper';
import { AppThemes } from '../../config/appThemes';
import { fontFor } from '../../config/styles';
import { APP_OWNER, put } from '../../core/registry';
import { useUnits } from '../../core/units';
import { Nav } from '../../routes/navigation';
import { PAGE_TITLE, TOUCH_TARGET } from './a11y';
import { PlainImage } from './PlainImage';
import { sizedSheet } from './sizedSheet';
import { TintedIcon } from './TintedIcon';

const PLACEHOLDER_AVATAR = require('../../../assets/images/onboarding1.png') as number;
const NO_NOTIFICATION_ICON = require('../../../assets/svgs/no_notification.svg') as number;

/**
 * Index of the tab that the avatar opens; it has to follow the order of the home tabs.
 */
const MORE_TAB = 4;

export interface CustomAppBarProps {
  /**
   * Used by the toolbar only; the greeting header ignores it. Left out, it becomes an empty title.
   */
  title?: string;
  /** Draws the greeting header of the home tabs instead of a toolbar. */
  isHome?: boolean;
  /**
   * Also for the toolbar only, and off unless asked for.
   */
  showBack?: boolean;
}

/** The local photo first, then the uploaded one, then the placeholder. */
export function avatarSource(
  profile: Pick<ProfileController, 'localImagePath' | 'profileImageUrl'>,
): ImageSource | number {
  // An empty path counts as no photo, so with '' here and an uploaded URL the next line decides.
  // While a local path is set, a newer uploaded photo is not shown.
  if (profile.localImagePath) return { uri: profile.localImagePath };
  if (profile.profileImageUrl) return { uri: profile.profileImageUrl };
  // A bundled asset is a module number and is passed as it is, whereas the photos above need the
  // uri wrapper.
  return PLACEHOLDER_AVATAR;
}

/**
 * Called on every render of the greeting: the first call registers the controller, and later ones
 * get the registered instance back.
 */
function profileController(): ProfileController {
  return put(ProfileController, () => new ProfileController(), APP_OWNER);
}

/**
 * Called from the avatar's press handler and not while rendering, so drawing the header does not
 * by itself create this controller.
 */
function navigationController(): NavigationController {
  return put(NavigationController, () => new NavigationController());
}

export const CustomAppBar = observer(function CustomAppBar({
  title = '',
  isHome = false,
  showBack = false,
}: CustomAppBarProps) {
  // Two separate components, so each runs only the hooks it needs; if isHome changes, one is
  // unmounted and the other starts afresh.
  return isHome ? <GreetingHeader /> : <Toolbar title={title} showBack={showBack} />;
});

const Toolbar = observer(function Toolbar({
  title,
  showBack,
}: {
  title: string;
  showBack: boolean;
}) {
  const u = useUnits();
  // The top inset is added to the height as well as the padding, because padding counts within the
  // height. With an inset of 44 and a scaled height of 56, the bar is 100 tall and its content
  // keeps the full 56 below the status bar.
  const insets = useSafeAreaInsets();
  const theme = AppThemes.current();
  // Both ends get this same width, whether or not the arrow is drawn, which keeps the title
  // centred on the screen instead of in the space left over.
  const side = u.w(56);
  return (
    <View
      style={[
        styles.toolbar,
        {
          paddingTop: insets.top,
          height: insets.top + u.h(56),
          backgroundColor: theme.topBar.background,
        },
      ]}
    >
      <View style={[styles.side, { width: side, paddingLeft: u.w(8) }]}>
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={u.w(8)}
            onPress={() => Nav.back()}
            style={TOUCH_TARGET}
          >
            <Ionicons name="chevron-back" size={u.r(24)} color={theme.icon} />
          </Pressable>
        ) : null}
      </View>
      <Text
        {...PAGE_TITLE}
        numberOfLines={1}
        style={[theme.text.titleLarge, styles.title, { fontSize: u.sp(16) }]}
      >
        {title}
      </Text>
      <View style={{ width: side }} />
    </View>
  );
});

// the greeting drawn atop three tabs, made once per size and theme
const greetingSheet = sizedSheet((u, { colors }) => {
  // Half of this is the corner radius, so the picture stays a circle at any scale: a size of 30
  // gives a radius of 15.
  const avatar = u.r(30);
  return {
    header: { paddingHorizontal: u.w(16) },
    top: { height: u.h(70) },
    avatar: { width: avatar, height: avatar, borderRadius: avatar / 2 },
    name: {
      marginLeft: u.w(10),
      fontFamily: fontFor(700),
      fontSize: u.sp(16),
      color: colors.secondaryText,
    },
  };
});

const GreetingHeader = observer(function GreetingHeader() {
  const u = useUnits();
  const [menuOpen, setMenuOpen] = useState(false);
  // the menu's modal is built when first opened (each modal adds a layer to the page), then
  // kept so that it fades out on closing
  const [menuBuilt, setMenuBuilt] = useState(false);
  // avatarSource reads the photo fields during this observer's render, which is what makes the
  // avatar follow later changes to them.
  const profile = profileController();
  const colors = AppThemes.current().colors;
  const s = greetingSheet(u);
  // Stored names "Ada" and "Obi" give "Hi Ada Obi👋".
  const name = `Hi ${HiveHelper.readText('firstName')} ${HiveHelper.readText('lastName')}👋`;
  const iconSize = u.r(20);
  return (
    <View style={s.header}>
      <View style={s.top} />
      <View style={styles.row}>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profile"
            onPress={() => navigationController().changeScreen(MORE_TAB)}
            style={TOUCH_TARGET}
          >
            <PlainImage testID="profile-avatar" source={avatarSource(profile)} style={s.avatar} />
          </Pressable>
          <Text style={s.name}>{name}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          hitSlop={u.w(10)}
          onPress={() => {
            // On the first press both flags change together, so the menu is mounted already open.
            // Later presses change only menuOpen, as menuBuilt is never set back while the header
            // is mounted.
            setMenuBuilt(true);
            setMenuOpen(true);
          }}
          style={TOUCH_TARGET}
        >
          <TintedIcon
            testID="notification-icon"
            source={NO_NOTIFICATION_ICON}
            color={colors.icon}
            width={iconSize}
            height={iconSize}
          />
        </Pressable>
      </View>
      {menuBuilt ? <NotificationMenu open={menuOpen} onClose={() => setMenuOpen(false)} /> : null}
    </View>
  );
});

/**
 * Holds no state of its own. The backdrop is drawn before the menu panel, so the panel lies on top
 * and gets its own taps; in the other order the backdrop would cover it and take them.
 */
const NotificationMenu = observer(function NotificationMenu({
  open,
  onClose,
}: {
  open: boolean;
  /**
   * Shared by the backdrop, the single entry and the system's request to close, so choosing the
   * entry does nothing beyond closing.
   */
  onClose: () => void;
}) {
  const u = useUnits();
  const theme = AppThemes.current();
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onClose}>
      {/* a tap anywhere outside the menu closes it */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      <View
        accessibilityRole="menu"
        style={[
          styles.menu,
          {
            left: u.w(100),
            top: u.h(80),
            borderRadius: u.r(4),
            minWidth: u.w(112),
            backgroundColor: theme.dialogBackground,
            shadowColor: theme.colors.shadow,
          },
        ]}
      >
        <Pressable
          accessibilityRole="menuitem"
          onPress={onClose}
          style={{ height: u.h(48), justifyContent: 'center', paddingHorizontal: u.w(12) }}
        >
          <Text
            style={{
              fontFamily: fontFor(400),
              fontSize: u.sp(16),
              color: theme.colors.text,
            }}
          >
            No new notifications
          </Text>
        </Pressable>
      </View>
    </Modal>
  );
});

/**
 * The menu carries two sets of shadow settings because Android draws its shadow from elevation and
 * iOS from the shadow properties. In the greeting's outer row, space-between pushes the bell to
 * the far edge.
 */
const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  side: { alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menu: {
    position: 'absolute',
    elevation: 8,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
});
