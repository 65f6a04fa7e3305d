/*
 * Carries out the profile changes a user can make: saving the details, replacing the photo and
 * setting a new password. An operation sets its own busy flag, sends through the repository, has
 * the reply read into an outcome, and only when that is ok touches local state or the store.
 * Refusals and thrown errors both end in an error sheet, and thrown ones are logged as well.
 * onInit has to run before an operation, as it builds the repository, and onClose ends the
 * reactions that the constructor starts.
 */
import * as ImagePicker from 'expo-image-picker';
import {
  action,
  makeObservable,
  observable,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { settings } from '../../config/settings';
import { feedback } from '../../core/feedback';
import { TextHolder } from '../../core/textHolder';
import { deviceFile, fileSize } from '../helpers/deviceFile';
import { failureText } from '../helpers/failureText';
import { HiveHelper } from '../helpers/hiveHelper';
import { describeFailure, log } from '../helpers/log';
import type { ProfileUpdate } from '../models/profileForm';
import { readPasswordChange, readPhotoUpload, readProfileUpdate } from '../models/profileReplies';
import type { LocalFile } from '../repository/baseRepo';
import { ProfileRepo } from '../repository/profileRepo';

export type ImageSource = 'camera' | 'gallery';

/** 4 MB: the largest photo the backend takes is one byte less. */
export const MAX_IMAGE_BYTES = 4 * 1048576;

export const CAMERA_PERMISSION_TEXT =
  'Please grant camera permission in app settings to use this feature.';
export const IMAGE_TOO_LARGE_TEXT = 'Image size exceeds 4 MB. Please choose a smaller image.';

/**
 * Limits setBusy to the three flags, so that it cannot be used to write other fields.
 */
type BusyFlag = 'isUpdatingProfile' | 'isUploadingPhoto' | 'isUpdatingPassword';

export class ProfileController {
  /**
   * Assigned in onInit. An operation started earlier would throw inside its try block and end as
   * an error sheet.
   */
  profileRepo!: ProfileRepo;

  /**
   * Each flag guards its own operation only: a photo upload does not hold up a profile save.
   */
  isUpdatingProfile = false;
  isUploadingPhoto = false;
  /** Not asked for by the flow, but a busy button takes no taps and nothing is sent twice. */
  isUpdatingPassword = false;

  profileImageUrl = '';
  /**
   * Device path of the last photo the backend accepted; empty until an upload succeeds.
   */
  localImagePath = '';

  readonly currentPasswordField = new TextHolder();
  readonly newPasswordField = new TextHolder();
  readonly confirmPasswordField = new TextHolder();
  /**
   * Observable copies of the three password fields, written by the constructor's reactions. The
   * copying goes one way: a value assigned here does not reach the field.
   */
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  obscureCurrentPassword = true;
  obscureNewPassword = true;
  obscureConfirmPassword = true;

  /**
   * updateProfile does not read these holders; the values it sends and stores come from its
   * argument.
   */
  readonly firstNameField = new TextHolder();
  readonly lastNameField = new TextHolder();
  readonly usernameField = new TextHolder();
  readonly addressField = new TextHolder();
  readonly phoneField = new TextHolder();
  // Observable so that the edit-profile screen redraws when another country is picked.
  countryCode = 'NG';
  phoneCode = '+234';
  countryName = 'Nigeria';
  firstName = '';
  lastName = '';
  username = '';
  address = '';
  phone = '';

  /**
   * Not observable, since it is only a guard. It covers the permission request, the open picker
   * and the upload that follows.
   */
  private picking = false;
  private readonly disposers: IReactionDisposer[] = [];

  constructor(
    private readonly baseUrl?: string,
    /** How a device path becomes an upload; tests read the fake file system instead. */
    private readonly fileFor: (path: string) => LocalFile = (path) => deviceFile(path),
  ) {
    // setBusy is private, so its name has to be passed as a type argument for makeObservable to
    // accept it. The async operations are not listed: code after an await runs outside an action,
    // so they change state through setBusy and runInAction.
    makeObservable<ProfileController, 'setBusy'>(this, {
      isUpdatingProfile: observable,
      isUploadingPhoto: observable,
      isUpdatingPassword: observable,
      profileImageUrl: observable,
      localImagePath: observable,
      currentPassword: observable,
      newPassword: observable,
      confirmPassword: observable,
      obscureCurrentPassword: observable,
      obscureNewPassword: observable,
      obscureConfirmPassword: observable,
      countryCode: observable,
      phoneCode: observable,
      countryName: observable,
      firstName: observable,
      lastName: observable,
      username: observable,
      address: observable,
      phone: observable,
      setBusy: action,
      setProfileImageUrl: action,
      setCountry: action,
      clearChangePasswordVal: action,
      currentPassObscure: action,
      newPassObscure: action,
      confirmPassObscure: action,
    });
    // The copies follow their fields on every change.
    const copies: [TextHolder, 'currentPassword' | 'newPassword' | 'confirmPassword'][] = [
      [this.currentPasswordField, 'currentPassword'],
      [this.newPasswordField, 'newPassword'],
      [this.confirmPasswordField, 'confirmPassword'],
    ];
    for (const [field, copy] of copies) {
      this.disposers.push(
        reaction(
          () => field.text,
          (text) => runInAction(() => (this[copy] = text)),
        ),
      );
    }
  }

  onInit(): void {
    // Settings are read here, and only if the constructor was given no address.
    this.profileRepo = new ProfileRepo(this.baseUrl ?? settings().apiBaseUrl);
  }

  onClose(): void {
    // splice(0) empties the list while handing over its entries, so a second call finds nothing
    // left to dispose.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private setBusy(flag: BusyFlag, value: boolean): void {
    this[flag] = value;
  }

  setProfileImageUrl(url: string): void {
    this.profileImageUrl = url;
  }

  /**
   * One action for all three values, so that observers do not see a new country beside the old
   * dialling code.
   */
  setCountry(countryCode: string, phoneCode: string, countryName: string): void {
    this.countryCode = countryCode;
    this.phoneCode = phoneCode;
    this.countryName = countryName;
  }

  async updateProfile(update: ProfileUpdate): Promise<void> {
    // There is no await between this check and setting the flag, so two quick calls cannot both
    // pass.
    if (this.isUpdatingProfile) return;
    this.setBusy('isUpdatingProfile', true);
    try {
      const outcome = readProfileUpdate(await this.profileRepo.updateProfile(update));
      if (!outcome.ok) {
        feedback().showError('close', outcome.text);
        return;
      }
      // Stores what was submitted, not values from the reply, and only once the backend has
      // accepted it. A refusal has already returned above.
      HiveHelper.write('country', update.country);
      HiveHelper.write('username', update.username);
      HiveHelper.write('firstName', update.firstName);
      HiveHelper.write('lastName', update.lastName);
      HiveHelper.write('languageData', 1);
      HiveHelper.write('countryCode', update.countryCode);
      HiveHelper.write('userPhone', update.phone);
      HiveHelper.write('userPhoneCode', update.phoneCode);
      HiveHelper.write('address', update.address);
      feedback().showSuccess('close', outcome.value);
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      feedback().showError('close', failureText(e));
    } finally {
      // Runs after the early return for a refusal too, so the button does not stay blocked.
      this.setBusy('isUpdatingProfile', false);
    }
  }

  async pickImage(source: ImageSource): Promise<void> {
    // One picker at a time: a second tap while one is open does nothing.
    if (this.picking) return;
    this.picking = true;
    try {
      // The camera permission is asked for the gallery too.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) {
        feedback().showError('close', CAMERA_PERMISSION_TEXT);
        return;
      }
      // The picked file goes up as it is: no editing, no re-compression.
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: 1,
        allowsEditing: false,
      };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      // A cancelled pick and an answer without assets both give undefined, and the method then
      // ends without a sheet.
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return;
      // Takes the size the picker reports, or else that of the asset's file object, as a hint for
      // the lookup. If the result is still undefined, the limit is not applied and the upload goes
      // ahead.
      const size = fileSize(asset.uri, asset.fileSize ?? asset.file?.size);
      // The limit itself is too large: 4194304 bytes are refused and 4194303 pass.
      if (size !== undefined && size >= MAX_IMAGE_BYTES) {
        feedback().showError('close', IMAGE_TOO_LARGE_TEXT);
        return;
      }
      // Awaited, so that picking stays true until the upload has ended. Upload failures are shown
      // in there; the catch below is for the permission request, the picker and the size lookup.
      await this.updateProfilePhoto(asset.uri);
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      feedback().showError('close', failureText(e));
    } finally {
      this.picking = false;
    }
  }

  /**
   * Can be called without pickImage, and applies no size limit of its own.
   */
  async updateProfilePhoto(path: string): Promise<void> {
    if (this.isUploadingPhoto) return;
    this.setBusy('isUploadingPhoto', true);
    try {
      const outcome = readPhotoUpload(
        await this.profileRepo.uploadProfileImage(this.fileFor(path)),
      );
      if (!outcome.ok) {
        feedback().showError('close', outcome.text);
        return;
      }
      // Changed only after the backend's yes, so a refused or failed upload leaves the old avatar
      // in place, here and in the store.
      runInAction(() => (this.localImagePath = path));
      HiveHelper.write('profilePic', path);
      feedback().showSuccess('close', outcome.value);
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      feedback().showError('close', failureText(e));
    } finally {
      this.setBusy('isUploadingPhoto', false);
    }
  }

  /**
   * Sends the password it is given; the text in the fields is not consulted.
   */
  async updatePassword(password: string): Promise<void> {
    if (this.isUpdatingPassword) return;
    this.setBusy('isUpdatingPassword', true);
    try {
      const email = HiveHelper.read('userEmail');
      if (typeof email !== 'string' || email === '') {
        // Caught by this method's own catch, so a missing or empty e-mail shows an error sheet and
        // no request is sent.
        throw new Error('no e-mail address is stored for this session');
      }
      const outcome = readPasswordChange(await this.profileRepo.updatePassword(email, password));
      if (!outcome.ok) {
        feedback().showError('close', outcome.text);
        return;
      }
      // The sheet stays until the user closes it: a password change must not pass unseen.
      feedback().showSuccess('Close', 'Password Updated Successfully');
      this.clearChangePasswordVal();
    } catch (e) {
      log(`Error: ${describeFailure(e)}`);
      feedback().showError('close', failureText(e));
    } finally {
      this.setBusy('isUpdatingPassword', false);
    }
  }

  clearChangePasswordVal(): void {
    this.currentPasswordField.clear();
    this.newPasswordField.clear();
    this.confirmPasswordField.clear();
    // Inside an action, reactions wait until it ends. Emptying the copies directly makes them
    // agree with the fields at once, and also after onClose has ended the reactions.
    this.currentPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
  }

  /**
   * The three password fields have separate flags, so showing one leaves the other two as they
   * are.
   */
  currentPassObscure(): void {
    this.obscureCurrentPassword = !this.obscureCurrentPassword;
  }

  newPassObscure(): void {
    this.obscureNewPassword = !this.obscureNewPassword;
  }

  confirmPassObscure(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
  }
}
