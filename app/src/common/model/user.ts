// The signed-in user's profile, as GET /users returns it.
import type { JsonObject, JsonWritable } from '../json';
import { optString, reqInt, reqInt64, reqString } from './decode';

const R = 'User';

export class User {
  constructor(
    readonly emailId: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly imageUrl: string,
    readonly address: string,
    readonly userName: string,
    readonly mobileNumber: string,
    readonly referralCode: string,
    readonly agentEmailId: string,
    readonly dazoCoins: number,
    readonly panNumber: string | undefined,
    readonly dob: string | undefined,
    /** Bank account numbers can pass 2^53, so this one is held exactly. */
    readonly accountNumber: bigint,
    readonly ifscCode: string | undefined,
    readonly bankName: string | undefined,
    readonly branchName: string | undefined,
    readonly state: string | undefined,
  ) {}

  static fromJson(o: JsonObject): User {
    return new User(
      reqString(o, 'emailId', R),
      reqString(o, 'firstName', R),
      reqString(o, 'lastName', R),
      reqString(o, 'imageUrl', R),
      reqString(o, 'address', R),
      reqString(o, 'userName', R),
      reqString(o, 'mobileNumber', R),
      reqString(o, 'referralCode', R),
      reqString(o, 'agentEmailId', R),
      reqInt(o, 'dazoCoins', R),
      optString(o, 'panNumber', R),
      optString(o, 'dob', R),
      reqInt64(o, 'accountNumber', R),
      optString(o, 'ifscCode', R),
      optString(o, 'bankName', R),
      optString(o, 'branchName', R),
      optString(o, 'state', R),
    );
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
  constructor(
    readonly address: string,
    readonly mobileNumber: string,
    readonly referralCode: string,
    readonly agentCode: string,
    readonly userName: string,
  ) {}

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
