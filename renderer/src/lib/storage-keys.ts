// Every key the view keeps in local storage.

/** The settings record's copy. */
export const SETTINGS_BACKUP_KEY = 'quorvio-settings-backup-v1';
/** The user profile's copy. */
export const USER_PROFILE_BACKUP_KEY = 'quorvio-user-profile-v1';
/** The theme preference ("light", "dark" or "system"). */
export const THEME_PREFERENCE_KEY = 'quorvio-theme-v1';
/** The state store's own persisted part. */
export const APP_STORE_KEY = 'quorvio-app-store-v1';
/** The local sync snapshot. */
export const SYNC_SNAPSHOT_KEY = 'quorvio-sync-snapshot';
/** Reminder mails waiting to be sent. */
export const EMAIL_QUEUE_KEY = 'quorvio-email-queue';
export const REMINDER_LOG_KEY = 'quorvio-reminder-log';
export const OVERDUE_LOG_KEY = 'quorvio-overdue-log';
/** Feedback that never reached the host. */
export const FEEDBACK_RETRY_STORAGE_KEY = 'feedback-retry-queue';
/** Prefix of each screen's tips state. */
export const TIPS_STORAGE_PREFIX = 'tips-onboarding-state:';
/** Queues the privacy clean-up empties. */
export const ANALYTICS_QUEUE_KEY = 'quorvio-analytics-queue';
export const ANALYTICS_BUFFER_KEY = 'quorvio-analytics-buffer';
export const TELEMETRY_QUEUE_KEY = 'quorvio-telemetry-queue';
