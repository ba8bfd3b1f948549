/** The signed-in user's record as the server sends it, plus the members derived on arrival. */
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
