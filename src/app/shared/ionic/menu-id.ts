/** Id of the app's side menu, opened from the bookings list and closed by the root view. */
export const MENU_ID = 'appMenu';
