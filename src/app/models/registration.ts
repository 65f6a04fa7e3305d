/** What the sign-up form hands over, as one value from the screen to the request body. */
export interface Registration {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
  phone: string;
  /** the dialling code, e.g. "+234" */
  phoneCode: string;
  country: string;
  /** the ISO code, e.g. "NG" */
  countryCode: string;
}
