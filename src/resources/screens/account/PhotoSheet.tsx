/*
 * Gives the account pages their shared profile controller and lets the user choose where a new
 * profile photo comes from. openPhotoSheet opens a fixed sheet, which passes its own close
 * callback to PhotoChoices. Pressing a tile first closes the sheet and then starts pickImage on
 * the controller, whose `isUploadingPhoto` the avatar watches for its spinner.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { observer } from 'mobx-react-lite';

import { ProfileController, type ImageSource } from '../../../app/controllers/profileController';
import { AppThemes } from '../../../config/appThemes';
import { fontFor } from '../../../config/styles';
import { APP_OWNER, put } from '../../../core/registry';
import { useUnits, type Units } from '../../../core/units';
import { openFixedSheet } from './accountPanels';

/** The app-wide profile controller (registered at start). */
export function profileController(): ProfileController {
  // Components call this while rendering, so they share state only as long as `put` returns the
  // instance already registered and does not run the factory again.
  return put(ProfileController, () => new ProfileController(), APP_OWNER);
}

/**
 * `source` is both the argument of pickImage and the React key, so it must be unique. `label` is
 * the visible text and the accessibility name.
 */
const TILES: { source: ImageSource; label: string; icon: 'camera' | 'search' }[] = [
  { source: 'camera', label: 'Pick from Camera', icon: 'camera' },
  { source: 'gallery', label: 'Pick from Gallery', icon: 'search' },
];

const PhotoChoices = observer(function PhotoChoices({ close }: { close: () => void }) {
  const u = useUnits();
  const colors = AppThemes.current().colors;
  const profile = profileController();
  // drawn while the controller changes (an upload starting), as the profile notifies
  void profile.isUploadingPhoto;
  return (
    <View>
      <View style={styles.end}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={u.w(10)}
          onPress={close}
        >
          <Ionicons name="close" size={u.r(24)} color={colors.icon} />
        </Pressable>
      </View>
      <View style={[styles.row, { gap: u.w(16), marginTop: u.h(8) }]}>
        {TILES.map((tile) => (
          <Pressable
            key={tile.source}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => {
              // the sheet goes first, so the result sheet of the upload shows over the page
              close();
              // Not awaited: the sheet is already closing, and progress shows through the
              // controller.
              void profile.pickImage(tile.source);
            }}
            style={[
              styles.tile,
              {
                height: u.h(80),
                width: u.w(150),
                borderRadius: u.r(8),
                borderColor: colors.strongBorder,
                gap: u.h(6),
              },
            ]}
          >
            <Ionicons name={tile.icon} size={u.r(24)} color={colors.icon} />
            <Text style={{ fontFamily: fontFor(500), fontSize: u.sp(14), color: colors.text }}>
              {tile.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

/** Camera or gallery for the profile photo; only its close icon or a tile closes it. */
export function openPhotoSheet(u: Units): void {
  // The height is a fifth of the screen, so a screen 800 high gives a sheet of 160, which has to
  // hold the close icon and the row of tiles.
  openFixedSheet({
    label: 'Profile photo',
    height: u.screenHeight / 5,
    dismissible: false,
    content: (close) => <PhotoChoices close={close} />,
  });
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  tile: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
