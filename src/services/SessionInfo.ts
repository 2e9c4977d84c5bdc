// SessionInfo: one profile's session document (the device that made the profile, when it was
// last picked or edited, and whether it counts against the limit on active sessions).
// Its map forms: toMap for the database (dates as Date values, stored as timestamps) and
// toMapForCache for the preferences (dates as ISO-8601 text).

/** A database timestamp, recognised without loading the database module. */
interface TimestampLike {
  toDate(): Date;
}

function isTimestampLike(value: unknown): value is TimestampLike {
  return typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function';
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function readDate(value: unknown, key: string): Date {
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value;
  if (isTimestampLike(value)) return value.toDate();
  if (typeof value === 'string' && ISO_DATE_TIME.test(value)) {
    const date = new Date(value);
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new TypeError(`SessionInfo: "${key}" is neither a timestamp nor an ISO-8601 date-time`);
}

function readOptionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`SessionInfo: "${key}" is not text`);
}

function readBool(value: unknown, key: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw new TypeError(`SessionInfo: "${key}" is not a boolean`);
}

export interface SessionInfoFields {
  id: string;
  deviceId: string;
  createdAt: Date;
  lastActive: Date;
  imageUrl: string | null;
  name: string | null;
  hasPin: boolean;
  isActive: boolean;
}

export class SessionInfo implements SessionInfoFields {
  readonly id: string;
  readonly deviceId: string;
  readonly createdAt: Date;
  readonly lastActive: Date;
  readonly imageUrl: string | null;
  readonly name: string | null;
  readonly hasPin: boolean;
  readonly isActive: boolean;

  constructor(fields: SessionInfoFields) {
    this.id = fields.id;
    this.deviceId = fields.deviceId;
    this.createdAt = fields.createdAt;
    this.lastActive = fields.lastActive;
    this.imageUrl = fields.imageUrl;
    this.name = fields.name;
    this.hasPin = fields.hasPin;
    this.isActive = fields.isActive;
  }

  /** The database form; the two dates are Date values, which the database stores as timestamps. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      deviceId: this.deviceId,
      createdAt: this.createdAt,
      lastActive: this.lastActive,
      imageUrl: this.imageUrl,
      name: this.name,
      hasPin: this.hasPin,
      isActive: this.isActive,
    };
  }

  /** The form kept in the preferences: the same keys, the dates as ISO-8601 text. */
  toMapForCache(): Record<string, unknown> {
    return { ...this.toMap(), createdAt: this.createdAt.toISOString(), lastActive: this.lastActive.toISOString() };
  }

  /** Reads a session from a document or a cached map; the id comes from the argument. Throws on bad data. */
  static fromMap(map: Record<string, unknown>, id: string): SessionInfo {
    if (typeof map.deviceId !== 'string') throw new TypeError('SessionInfo: "deviceId" is not text');
    return new SessionInfo({
      id,
      deviceId: map.deviceId,
      createdAt: readDate(map.createdAt, 'createdAt'),
      lastActive: readDate(map.lastActive, 'lastActive'),
      imageUrl: readOptionalText(map.imageUrl, 'imageUrl'),
      name: readOptionalText(map.name, 'name'),
      hasPin: readBool(map.hasPin, 'hasPin', false),
      isActive: readBool(map.isActive, 'isActive', true),
    });
  }

  /** A copy with a new picture, last-active time or name; a field left out (or null) keeps its value. */
  copyWith(changes: { imageUrl?: string | null; lastActive?: Date | null; name?: string | null }): SessionInfo {
    return new SessionInfo({
      ...this,
      imageUrl: changes.imageUrl ?? this.imageUrl,
      lastActive: changes.lastActive ?? this.lastActive,
      name: changes.name ?? this.name,
    });
  }

  /** A copy with other PIN and active flags (used by the account service's listings). */
  withFlags(flags: { hasPin?: boolean; isActive?: boolean }): SessionInfo {
    return new SessionInfo({ ...this, hasPin: flags.hasPin ?? this.hasPin, isActive: flags.isActive ?? this.isActive });
  }
}
