// The Latin words a Hindi screen may show of its own: names and codes that
// retailers read in Latin letters whatever the language (reviewed: keep it
// short). Everything else in Latin letters on a Hindi screen must have come
// from the service.
export const LATIN_IN_HINDI: readonly string[] = ["UPI", "DTH", "IFSC", "KYC", "AEPS"];
