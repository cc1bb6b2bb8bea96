// Settings fixed for a build (see vite.config.ts for where they come from).
declare const __SERVICE_URL__: string;
declare const __PARTNER_URL__: string;
declare const __SUPPORT_NUMBER__: string;

export interface Settings {
  /** Base address of the service; always ends with "/". */
  URL: string;
  APP_NAME: string;
  /** Base address of the biometric partner; always ends with "/". */
  PARTNER_URL: string;
  /** Support mobile number, ten digits, without country code. */
  SUPPORT_NUMBER: string;
  /** How long a request may take before it counts as failed. */
  REQUEST_TIMEOUT_MS: number;
  /** Development builds mirror the diagnostic log to the console. */
  DEV: boolean;
}

export function buildSettings(origin: string): Settings {
  return {
    URL: __SERVICE_URL__ || `${origin}/`,
    APP_NAME: "Molvane",
    PARTNER_URL: __PARTNER_URL__ || `${origin}/partner/`,
    SUPPORT_NUMBER: __SUPPORT_NUMBER__,
    REQUEST_TIMEOUT_MS: 60_000,
    DEV: import.meta.env.DEV,
  };
}
