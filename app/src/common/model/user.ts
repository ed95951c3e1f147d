// The signed-in user's profile, as GET /users returns it.
import type { JsonObject, JsonWritable } from '../json';
import { optString, reqInt, reqInt64, reqString } from './decode';
import type { Fields } from './fields';

const R = 'User';

export class User {
  declare readonly emailId: string;
  declare readonly firstName: string;
  declare readonly lastName: string;
  declare readonly imageUrl: string;
  declare readonly address: string;
  declare readonly userName: string;
  declare readonly mobileNumber: string;
  declare readonly referralCode: string;
  declare readonly agentEmailId: string;
  declare readonly dazoCoins: number;
  declare readonly panNumber?: string;
  declare readonly dob?: string;
  /** Bank account numbers can pass 2^53, so this one is held exactly. */
  declare readonly accountNumber: bigint;
  declare readonly ifscCode?: string;
  declare readonly bankName?: string;
  declare readonly branchName?: string;
  declare readonly state?: string;

  constructor(fields: Fields<User>) {
    Object.assign(this, fields);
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
    };
  }
}

/** The body of POST /users. */
export class UserCreateDTO {
  declare readonly address: string;
  declare readonly mobileNumber: string;
  declare readonly referralCode: string;
  declare readonly agentCode: string;
  declare readonly userName: string;

  constructor(fields: Fields<UserCreateDTO>) {
    Object.assign(this, fields);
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
