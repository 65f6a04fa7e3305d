import { BaseRepo, type Json, type LocalFile } from './baseRepo';

export class ProfileRepo extends BaseRepo {
  updateProfile(
    address: string,
    country: string,
    countryCode: string,
    firstName: string,
    lastName: string,
    phone: string,
    phoneCode: string,
    username: string,
  ): Promise<Json> {
    // The backend reads the keys in this order; the language is always English (1).
    return this.postWithToken(
      {
        first_name: firstName,
        last_name: lastName,
        username,
        language_id: 1,
        address_one: address,
        phone_code: phoneCode,
        phone,
        country,
        country_code: countryCode,
      },
      '/profile-update',
    );
  }

  uploadProfileImage(file: LocalFile): Promise<Json> {
    return this.postMultipartWithToken(file);
  }

  updatePassword(email: string, password: string): Promise<Json> {
    return this.postWithToken({ email, password, password_confirmation: password }, '/update-pass');
  }
}
