import { Injectable, inject, signal } from '@angular/core';

import { ConnectionNotice } from '../app/connection-notice';
import { EventBus } from '../app/event-bus';
import { Logger } from '../logger/logger';
import { ApiClient } from '../user-interceptor/api-client';
import { idField, leadingCount, readEnvelope, textField, type AnswerEnvelope } from '../server-values/read';
import { isRecord } from '../server-values/value';
import { ApiFailure, ApiResponse } from '../user-interceptor/api-response';
import { Utils, text } from '../utils/utils';
import { readSwisspassAnswer, type SwisspassAnswer } from './account-answers';
import { readCreditCardList, type CreditCardListAnswer } from './credit-card';
import {
  readMemberCardDetails,
  readMemberCardPoints,
  readMemberCardUpgradeOffer,
  type MemberCardDetails,
  type MemberCardPoints,
  type MemberCardUpgradeOffer,
} from './member-card';
import type { RegistrationRecord, UserData, UserDataChanges } from './user-data';

export const DEFAULT_AVATAR = 'assets/imgs/user_avatar.png';

/** The only account keys `update_account` may carry, in the order they go out. */
export const ACCOUNT_KEYS = [
  'salutation_id',
  'firstname',
  'surename',
  'currency_id',
  'phone',
  'work_phone',
  'mobile',
  'street_no',
  'zip',
  'city',
  'country_id',
  'password',
  'confirm_password',
  'new_image',
] as const;

const USER_TEXTS = [
  'username',
  'firstname',
  'surename',
  'salutation',
  'phone',
  'work_phone',
  'mobile',
  'street_no',
  'zip',
  'city',
  'country',
  'image_data',
] as const;
const USER_IDS = ['salutation_id', 'currency_id', 'country_id'] as const;

/** The sign-in state and the signed-in user's record; every account action goes through here. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(ApiClient);
  private readonly bus = inject(EventBus);
  private readonly logger = inject(Logger);
  private readonly utils = inject(Utils);
  private readonly notice = inject(ConnectionNotice);

  loggedIn = false;
  session_id = '';
  /**
   * The account whose session the server ended while it was signed in, until the sign-in screen has said so; empty
   * after signing out on purpose.
   */
  sessionEndedFor = '';
  /** The passenger's record; every write tells the screens that read it, even when it is the same record. */
  private readonly record = signal<UserData>({}, { equal: () => false });
  readonly userRecord = this.record.asReadonly();
  get userData(): UserData {
    return this.record();
  }
  set userData(record: UserData) {
    this.record.set(record);
  }

  /** Changes members of the record as shown, here and in the side menu, before the server has them. */
  changeRecord(change: Partial<UserData>): void {
    const record = { ...this.record(), ...change };
    this.record.set(record);
    this.bus.publish('user:loaded', record);
  }
  /** The sign-in answer carried the record, and nothing has asked for it since. */
  private signInRecord = false;

  constructor() {
    this.bus.subscribe('user:logged-off', () => this.eventLoggedOff());
  }

  /** Resolves with the answer whatever its status; a transport failure publishes `user:login-error` instead. */
  async login(username: string, password: string): Promise<AnswerEnvelope> {
    // A new attempt signs the previous user out, even if it fails.
    this.loggedIn = false;
    this.logger.log('login start');
    const answer = await this.api.logged(this.api.json({ username, password, action: 'login' }), (failure) => {
      this.logger.log_error('login error');
      this.bus.publish('user:login-error', Date.now());
      this.notice.tell(failure);
    });
    const sessionId = answer['session_id'];
    if (Utils.check_uuid(sessionId)) {
      this.session_id = sessionId as string;
      Utils.SESSION_ID = sessionId as string;
      this.loggedIn = true;
      this.sessionEndedFor = '';
      // The record keeps no session id: it is published to the screens.
      const { session_id: _omitted, ...record } = answer;
      this.assignData(record);
      this.signInRecord = true;
      this.bus.publish('user:logged-in', Date.now());
      this.logger.log('login successful');
    }
    return readEnvelope(answer);
  }

  /** Signed out at once; the record is emptied and `user:logged-off` published only once the server answered. */
  async logout(): Promise<ApiResponse> {
    this.loggedIn = false;
    this.logger.log('logout');
    const answer = await this.api.logged(this.api.query('logout'));
    this.userData = {};
    // The caller's continuation runs before the shell moves to the sign-in screen.
    setTimeout(() => this.bus.publish('user:logged-off', Date.now()));
    return answer;
  }

  /** The caller's keys, then `action` and the account type; a transport failure is delivered as the result. */
  register(record: RegistrationRecord): Promise<AnswerEnvelope | ApiFailure> {
    // `action` and `acc_type_id` always end the body, even if the caller's record carried them.
    const body: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(isRecord(record) ? record : {})) {
      if (key !== 'action' && key !== 'acc_type_id') body[key] = value;
    }
    body['action'] = 'register';
    body['acc_type_id'] = Utils.APPLICATION.ACC_TYPE_ID;
    return this.api
      .json(body as { action: string })
      .then(readEnvelope)
      .catch((failure: unknown) => {
        const value = failure instanceof ApiFailure ? failure : new ApiFailure(0, ApiFailure.describe(0));
        this.logger.log_error(value);
        // The screen shows nothing for it; the passenger still learns that the registration did not go through.
        this.notice.tell(value);
        return value;
      });
  }

  /** True once right after a sign-in, whose answer already carried the whole record: no need to fetch it again. */
  takeSignInRecord(): boolean {
    const fresh = this.signInRecord;
    this.signInRecord = false;
    return fresh;
  }

  async loadUserData(): Promise<UserData> {
    this.signInRecord = false;
    const answer = await this.api.logged(this.api.query('get_account_data'));
    this.assignData(answer);
    return this.userData;
  }

  /** Sends only the listed keys that hold a value; an emptied field keeps its value on the server. */
  updateUserData(values: UserDataChanges): Promise<ApiResponse> {
    const body: { action: string } & Record<string, unknown> = { action: 'update_account' };
    const source = (isRecord(values) ? values : {}) as Record<string, unknown>;
    for (const key of ACCOUNT_KEYS) {
      const value = source[key];
      if (value === undefined || value === null || value === '' || value === 0 || value === false) continue;
      body[key] = value;
    }
    return this.api.logged(this.api.json(body));
  }

  forgotPassword(email: string, code: string): Promise<ApiResponse> {
    return this.api.logged(
      this.api.query('forgot_password', [
        ['email', email],
        ['code', code],
      ]),
      (failure) => this.showFailure(failure),
    );
  }

  /** The image and the later `forgot_password` are tied together only by the session identifier. */
  get_secure_code(): Promise<ApiResponse> {
    return this.api.logged(this.api.query('get_code_image'), (failure) => this.showFailure(failure));
  }

  validateSwisspass(cardId: string, zip: string): Promise<SwisspassAnswer> {
    return this.api
      .logged(
        this.api.query('swisspass_validate', [
          ['swisspass_card_id', cardId ?? ''],
          ['swisspass_zip', zip ?? ''],
        ]),
        (failure) => this.showFailure(failure),
      )
      .then(readSwisspassAnswer);
  }

  /** The registered cards, each with its expiry text; a transport failure is only logged. */
  creditCardList(): Promise<CreditCardListAnswer> {
    return this.api.logged(this.api.query('cc_list')).then(readCreditCardList);
  }

  /** The gateway's instrument goes out whole, as one JSON text: the server reads exactly what the gateway returned. */
  creditCardRegister(instrument: Record<string, unknown>): Promise<ApiResponse> {
    return this.api.logged(this.api.json({ action: 'cc_register', request: JSON.stringify(instrument) }), (failure) => this.showFailure(failure));
  }

  creditCardDelete(id: unknown): Promise<ApiResponse> {
    return this.api.logged(this.api.json({ action: 'cc_delete', id }), (failure) => this.showFailure(failure));
  }

  /** The card with its points log; a refusal is delivered, a transport failure only logged. */
  memberCardList(): Promise<MemberCardDetails> {
    return this.api.logged(this.api.query('member_card')).then(readMemberCardDetails);
  }

  memberCardUpgradeData(): Promise<MemberCardUpgradeOffer> {
    return this.api.logged(this.api.query('member_card_upgrade_data')).then(readMemberCardUpgradeOffer);
  }

  memberCardUpgrade(): Promise<AnswerEnvelope> {
    return this.api.logged(this.api.query('member_card_upgrade')).then(readEnvelope);
  }

  memberCardPoints(): Promise<MemberCardPoints> {
    return this.api.logged(this.api.query('member_card_points')).then(readMemberCardPoints);
  }

  eventLoggedOff(): void {
    // Still signed in here means the server ended the session (signing out clears the flag first).
    this.sessionEndedFor = this.loggedIn ? text(this.userData.username) : '';
    this.loggedIn = false;
  }

  /**
   * True once after the server ended the session: the sign-in screen it leads to says why it is there, and one
   * opened later by hand does not. What waited for the passenger was kept when the session ended, by account.
   */
  tellSessionEnded(): boolean {
    const tell = this.sessionEndedFor !== '';
    this.sessionEndedFor = '';
    return tell;
  }

  /** Takes an answer over whole as the user record and derives the members the screens show. */
  assignData(answer: ApiResponse | UserData): void {
    const record: UserData = { ...(isRecord(answer) ? answer : {}) };
    // Present members take their declared type; a missing one stays missing, the rest is kept as it came.
    for (const name of USER_TEXTS) if (record[name] !== undefined) record[name] = textField(record[name]);
    for (const name of USER_IDS) if (record[name] !== undefined) record[name] = idField(record[name]);
    const image = text(record.image_data);
    record.img_src = image ? `data:image/jpeg;base64,${image}` : DEFAULT_AVATAR;
    record.fullname = `${text(record.surename)} ${text(record.firstname)}`;
    record.unmarked_requests = leadingCount(record.unmarked_requests);
    this.userData = record;
    this.bus.publish('request:unmarked', record.unmarked_requests);
    this.bus.publish('user:loaded', record);
  }

  private showFailure(failure: ApiFailure): void {
    // A refused session ends on the sign-in screen: no dialog over it.
    if (failure.status !== 401) this.utils.showServerErrors({ error_message: failure.message });
  }
}
