/** The signed-in user's record, taken over whole: the members named here hold their type once read, plus the ones derived. */
export interface UserData {
  username?: string;
  firstname?: string;
  surename?: string;
  salutation_id?: string | number;
  salutation?: string;
  currency_id?: string | number;
  phone?: string;
  work_phone?: string;
  mobile?: string;
  street_no?: string;
  zip?: string;
  city?: string;
  country_id?: string | number;
  country?: string;
  image_data?: string;
  unmarked_requests?: number;
  session_id?: string;
  img_src?: string;
  fullname?: string;
  currency?: string;
  [member: string]: unknown;
}

/** What the profile editor hands to `updateUserData`; only the account keys are ever sent. */
export type UserDataChanges = Partial<
  Record<
    | 'salutation_id'
    | 'firstname'
    | 'surename'
    | 'currency_id'
    | 'phone'
    | 'work_phone'
    | 'mobile'
    | 'street_no'
    | 'zip'
    | 'city'
    | 'country_id'
    | 'password'
    | 'confirm_password'
    | 'new_image',
    unknown
  >
> &
  Record<string, unknown>;

/** The registration screen's fields, sent as they are. */
export type RegistrationRecord = Record<string, unknown>;
