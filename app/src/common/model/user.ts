// The signed-in user's profile, as GET /users returns it.
import type { JsonObject, JsonWritable } from '../json';
import { optString, reqInt, reqInt64, reqString } from './decode';
import type { Fields } from './fields';

const R = 'User';

export class User {
  readonly emailId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly imageUrl: string;
  readonly address: string;
  readonly userName: string;
  readonly mobileNumber: string;
  readonly referralCode: string;
  readonly agentEmailId: string;
  readonly dazoCoins: number;
  readonly panNumber?: string;
  readonly dob?: string;
  /** Bank account numbers can pass 2^53, so this one is held exactly. */
  readonly accountNumber: bigint;
  readonly ifscCode?: string;
  readonly bankName?: string;
  readonly branchName?: string;
  readonly state?: string;
  /**
   * The opaque id that stands for this user on leaderboards, when the backend sends one (ours
   * does, in place of addresses); absent from backends that name players by address.
   */
  readonly playerId?: string;

  constructor(fields: Fields<User>) {
    this.emailId = fields.emailId;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.imageUrl = fields.imageUrl;
    this.address = fields.address;
    this.userName = fields.userName;
    this.mobileNumber = fields.mobileNumber;
    this.referralCode = fields.referralCode;
    this.agentEmailId = fields.agentEmailId;
    this.dazoCoins = fields.dazoCoins;
    this.panNumber = fields.panNumber;
    this.dob = fields.dob;
    this.accountNumber = fields.accountNumber;
    this.ifscCode = fields.ifscCode;
    this.bankName = fields.bankName;
    this.branchName = fields.branchName;
    this.state = fields.state;
    this.playerId = fields.playerId;
  }

  static fromJson(o: JsonObject): User {
    return new User({
      emailId: reqString(o, 'emailId', R),
      firstName: reqString(o, 'firstName', R),
      lastName: reqString(o, 'lastName', R),
      imageUrl: reqString(o, 'imageUrl', R),
      address: reqString(o, 'address', R),
      userName: reqString(o, 'userName', R),
      mobileNumber: reqString(o, 'mobileNumber', R),
      referralCode: reqString(o, 'referralCode', R),
      agentEmailId: reqString(o, 'agentEmailId', R),
      dazoCoins: reqInt(o, 'dazoCoins', R),
      panNumber: optString(o, 'panNumber', R),
      dob: optString(o, 'dob', R),
      accountNumber: reqInt64(o, 'accountNumber', R),
      ifscCode: optString(o, 'ifscCode', R),
      bankName: optString(o, 'bankName', R),
      branchName: optString(o, 'branchName', R),
      state: optString(o, 'state', R),
      playerId: optString(o, 'playerId', R),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return {
      emailId: this.emailId,
      firstName: this.firstName,
      lastName: this.lastName,
      imageUrl: this.imageUrl,
      address: this.address,
      userName: this.userName,
      mobileNumber: this.mobileNumber,
      referralCode: this.referralCode,
      agentEmailId: this.agentEmailId,
      accountNumber: this.accountNumber,
      dazoCoins: this.dazoCoins,
      panNumber: this.panNumber ?? null,
      dob: this.dob ?? null,
      ifscCode: this.ifscCode ?? null,
      bankName: this.bankName ?? null,
      branchName: this.branchName ?? null,
      state: this.state ?? null,
      // Only when the backend sent it, so the seventeen keys of a plain profile stay as they are.
      ...(this.playerId === undefined ? {} : { playerId: this.playerId }),
    };
  }
}

/** The body of POST /users. */
export class UserCreateDTO {
  readonly address: string;
  readonly mobileNumber: string;
  readonly referralCode: string;
  readonly agentCode: string;
  readonly userName: string;

  constructor(fields: Fields<UserCreateDTO>) {
    this.address = fields.address;
    this.mobileNumber = fields.mobileNumber;
    this.referralCode = fields.referralCode;
    this.agentCode = fields.agentCode;
    this.userName = fields.userName;
  }

  toJson(): Record<string, JsonWritable> {
    return {
      address: this.address,
      mobileNumber: this.mobileNumber,
      referralCode: this.referralCode,
      agentCode: this.agentCode,
      userName: this.userName,
    };
  }
}

export enum UserNameCheck {
  /** No answer for the username as now typed. */
  notChecked = 'notChecked',
  /** The backend says the username is free. */
  available = 'available',
  /** The backend says the username is taken. */
  unavailable = 'unavailable',
  /** The backend did not answer with status 200. */
  networkError = 'networkError',
}
