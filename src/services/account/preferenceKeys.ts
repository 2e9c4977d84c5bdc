// The preference keys of the account service; the per-user and per-profile ones end in the id.
export const PreferenceKeys = {
  emailVerified: (uid: string) => `email_verified_${uid}`,
  adminPin: (uid: string) => `admin_pin_${uid}`,
  guestPin: (profileId: string) => `guest_pin_${profileId}`,
  cachedSessions: (uid: string) => `cached_sessions_${uid}`,
  offlineProfiles: (uid: string) => `offline_profiles_${uid}`,
  cachedUser: (uid: string) => `cached_user_${uid}`,
} as const;
