/*
 * Sends profile edits, a picture and a new password through BaseRepo, each as its own request. No
 * profile state is kept here, so callers refresh what they show from the reply.
 */
import type { ProfileUpdate } from '../models/profileForm';
import { BaseRepo, type Json, type LocalFile } from './baseRepo';

export class ProfileRepo extends BaseRepo {
  updateProfile(update: ProfileUpdate): Promise<Json> {
    // The backend reads the keys in this order; the language is always English (1).
    return this.postWithToken(
      {
        first_name: update.firstName,
        last_name: update.lastName,
        username: update.username,
        language_id: 1,
        address_one: update.address,
        phone_code: update.phoneCode,
        phone: update.phone,
        country: update.country,
        country_code: update.countryCode,
      },
      '/profile-update',
    );
  }

  uploadProfileImage(file: LocalFile): Promise<Json> {
    // The file is the only argument, so the endpoint is not chosen here.
    return this.postMultipartWithToken(file);
  }

  /**
   * The confirmation field repeats the same value, so two typed entries must be compared before
   * this call.
   */
  updatePassword(email: string, password: string): Promise<Json> {
    return this.postWithToken({ email, password, password_confirmation: password }, '/update-pass');
  }
}
