// The account record of collection "users": one document per user id.
import {
  dateOfTimestamp, field, parseIso8601, readOptionalText, readRequiredText, RecordReadError, toIso8601, typeName, type TextMap,
} from './mapReaders';

export interface UserModelFields {
  uid: string;
  email: string | null;
  username: string;
  profileImageUrl: string | null;
  phoneNumber: string | null;
  createdAt: Date;
  isAdmin: boolean;
  adminPin: string | null;
}

/** Empty text stays empty; otherwise the first character is upper-cased and the rest kept. */
export function capitalizeUsername(username: string): string {
  if (username.length === 0) return username;
  const first = String.fromCodePoint(username.codePointAt(0) as number);
  return first.toUpperCase() + username.slice(first.length);
}

export interface UserModelChanges {
  username?: string | null;
  profileImageUrl?: string | null;
  phoneNumber?: string | null;
  isAdmin?: boolean | null;
  adminPin?: string | null;
}

export class UserModel implements UserModelFields {
  readonly uid: string;
  readonly email: string | null;
  /** As passed in; readers and copyWith capitalise it. */
  readonly username: string;
  /** The account picture's address. */
  readonly profileImageUrl: string | null;
  /** International form. */
  readonly phoneNumber: string | null;
  readonly createdAt: Date;
  readonly isAdmin: boolean;
  readonly adminPin: string | null;

  constructor(fields: UserModelFields) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.username = fields.username;
    this.profileImageUrl = fields.profileImageUrl;
    this.phoneNumber = fields.phoneNumber;
    this.createdAt = fields.createdAt;
    this.isAdmin = fields.isAdmin;
    this.adminPin = fields.adminPin;
  }

  /** Reads a users document; "uid" in the data is not read, the caller gives it. */
  static fromMap(data: TextMap, uid: string): UserModel {
    const isAdmin = field(data, 'isAdmin');
    if (isAdmin !== undefined && isAdmin !== null && typeof isAdmin !== 'boolean') {
      throw new RecordReadError(`Field "isAdmin" must be a boolean, found ${typeName(isAdmin)}`);
    }
    return new UserModel({
      uid,
      email: readOptionalText(data, 'email'),
      username: capitalizeUsername(readRequiredText(data, 'username')),
      profileImageUrl: readOptionalText(data, 'profileImageUrl'),
      phoneNumber: readOptionalText(data, 'phoneNumber'),
      createdAt: readCreatedAt(data),
      isAdmin: isAdmin === true,
      adminPin: readOptionalText(data, 'adminPin'),
    });
  }

  /** The whole users document, keys in this order; "createdAt" as ISO-8601 text. */
  toMap(): TextMap {
    return {
      uid: this.uid,
      email: this.email,
      username: this.username,
      profileImageUrl: this.profileImageUrl,
      phoneNumber: this.phoneNumber,
      createdAt: toIso8601(this.createdAt),
      isAdmin: this.isAdmin,
      adminPin: this.adminPin,
    };
  }

  /** A new record with the given fields replaced; a left-out or null argument keeps the current value. */
  copyWith(changes: UserModelChanges): UserModel {
    return new UserModel({
      uid: this.uid,
      email: this.email,
      username: changes.username != null ? capitalizeUsername(changes.username) : this.username,
      profileImageUrl: changes.profileImageUrl ?? this.profileImageUrl,
      phoneNumber: changes.phoneNumber ?? this.phoneNumber,
      createdAt: this.createdAt,
      isAdmin: changes.isAdmin ?? this.isAdmin,
      adminPin: changes.adminPin ?? this.adminPin,
    });
  }
}

// A timestamp (or date) gives its date; otherwise it must be ISO-8601 text.
function readCreatedAt(data: TextMap): Date {
  const value = field(data, 'createdAt');
  const date = dateOfTimestamp(value);
  if (date !== null) return date;
  if (typeof value === 'string') return parseIso8601(value, 'createdAt');
  throw new RecordReadError(`Field "createdAt" must be a timestamp or ISO-8601 text, found ${typeName(value)}`);
}
