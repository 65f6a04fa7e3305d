import { ActivityIndicator, Pressable, View } from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';

import { AppColors } from '../../../config/appColors';
import { useUnits } from '../../../core/units';
import { avatarSource } from '../../widgets/CustomAppBar';
import { DECORATIVE } from '../../widgets/a11y';
import { openPhotoSheet, profileController } from './PhotoSheet';

/**
 * The user's photo (40 across, in a circle), the placeholder (30 across) when there is none,
 * a white spinner while a photo uploads. A tap opens the photo sheet.
 */
export const ProfileAvatar = observer(function ProfileAvatar({
  spinnerColor = AppColors.white,
}: {
  /** white on the dark header card; the page's accent elsewhere */
  spinnerColor?: string;
}) {
  const u = useUnits();
  const profile = profileController();
  const source = avatarSource(profile);
  const hasPhoto = typeof source !== 'number';
  const box = u.r(40);
  const side = hasPhoto ? box : u.r(30);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Change profile photo"
      // the aria form also reaches the web build
      aria-busy={profile.isUploadingPhoto}
      onPress={() => openPhotoSheet(u)}
      style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}
    >
      {profile.isUploadingPhoto ? (
        <ActivityIndicator color={spinnerColor} accessibilityLabel="Uploading photo" />
      ) : (
        <View style={{ width: side, height: side, borderRadius: side / 2, overflow: 'hidden' }}>
          <Image
            testID="more-avatar"
            source={source}
            contentFit="cover"
            {...DECORATIVE}
            style={{ width: side, height: side }}
          />
        </View>
      )}
    </Pressable>
  );
});
