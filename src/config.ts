/**
 * The two fixed settings supplied with the app. The publisher sets them at build time through
 * VITE_STORE_PAGE_URL and VITE_SUPPORT_EMAIL; the defaults are placeholders, not real addresses.
 */

const env = import.meta.env as Readonly<Record<string, string | undefined>>;

const setting = (value: string | undefined, fallback: string): string => value?.trim() || fallback;

/** The https URL of the app's page in the app store. */
export const storePageUrl = setting(
  env.VITE_STORE_PAGE_URL,
  'https://play.google.com/store/apps/details?id=com.example.kelvora',
);

/** The recipient of feedback mail. */
export const supportEmail = setting(env.VITE_SUPPORT_EMAIL, 'feedback@example.com');
