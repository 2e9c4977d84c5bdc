// One "Who's Watching?" profile of an account; its id is the id of its session document.
import { field, readOptionalText, readRequiredText, RecordReadError, typeName, type TextMap } from './mapReaders';

export const ProfileType = {
  main: 'main',
  kids: 'kids',
  guest: 'guest',
  admin: 'admin',
} as const;
export type ProfileType = (typeof ProfileType)[keyof typeof ProfileType];

/** The members in their declared order. */
export const profileTypeValues: readonly ProfileType[] = ['main', 'kids', 'guest', 'admin'];

/** The member named by the text; any other text gives main. */
export function profileTypeFromName(name: string): ProfileType {
  return (profileTypeValues as readonly string[]).includes(name) ? (name as ProfileType) : ProfileType.main;
}

export interface UserProfileFields {
  name: string;
  type: ProfileType;
  sessionId: string;
  imageUrl: string | null;
  guestPin: string | null;
}

export class UserProfile implements UserProfileFields {
  readonly name: string;
  readonly type: ProfileType;
  readonly sessionId: string;
  /** The profile picture's address. */
  readonly imageUrl: string | null;
  /** The profile's PIN as entered; the default admin profile holds empty text. */
  readonly guestPin: string | null;

  constructor(fields: UserProfileFields) {
    this.name = fields.name;
    this.type = fields.type;
    this.sessionId = fields.sessionId;
    this.imageUrl = fields.imageUrl;
    this.guestPin = fields.guestPin;
  }

  /** Reads a profile map; without "sessionId" the profile takes the fallback id. */
  static fromMap(map: TextMap, fallbackSessionId: string): UserProfile {
    const sessionId = field(map, 'sessionId');
    if (sessionId !== undefined && sessionId !== null && typeof sessionId !== 'string') {
      throw new RecordReadError(`Field "sessionId" must be text, found ${typeName(sessionId)}`);
    }
    return new UserProfile({
      name: readRequiredText(map, 'name'),
      type: profileTypeFromName(readRequiredText(map, 'type')),
      sessionId: sessionId ?? fallbackSessionId,
      imageUrl: readOptionalText(map, 'imageUrl'),
      guestPin: readOptionalText(map, 'guestPin'),
    });
  }

  toMap(): TextMap {
    return { name: this.name, type: this.type, sessionId: this.sessionId, imageUrl: this.imageUrl, guestPin: this.guestPin };
  }
}
