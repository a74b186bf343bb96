/**
 * Hides the token that some website addresses carry ("/connect-as?jwt=..."),
 * so that an address can be written to a log.
 */
export function maskUrlToken(url: string): string {
  return url.replace(/([?&]jwt=)[^&#]*/gi, '$1***');
}
