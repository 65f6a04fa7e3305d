import { makeObservable, observable } from 'mobx';

// Skeleton: fields read by the app bar; operations are added with the profile repository.
export class ProfileController {
  profileImageUrl = '';
  localImagePath = '';
  isUploadingPhoto = false;

  constructor() {
    makeObservable(this, {
      profileImageUrl: observable,
      localImagePath: observable,
      isUploadingPhoto: observable,
    });
  }
}
