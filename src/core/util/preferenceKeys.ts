// Every key of the preference store and of the secure store, in one place. A key is part of what
// the app stored on the phone: renaming one loses what an earlier version kept under it.

/** Preference: the phone number of the last successful login, which the login screen offers. */
export const phoneKey = "vesk_phone";
/** Preference: whether the login screen remembers the password. */
export const savePassKey = "vesk_savePass";
/** Secure-store entry (and, from older versions, a plain preference): the remembered password. */
export const passwordKey = "vesk_password";
/** Preference: the main background colour (ARGB) the parent chose. */
export const mainColorKey = "vesk_MainColor";
/** Preference: the theme choice ("Light", "Dark" or "System"). */
export const themePreferenceKey = "vesk_AppTheme";
/** Secure-store entry: "no" once the privacy policy was agreed to. */
export const showPolicyKey = "ShowPolicy";
