/** Keys of the stored session values. */
export const AUTH_TOKEN_KEY = 'auth_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const USER_DATA_KEY = 'user_data';
export const PENDING_RESET_KEY = 'pending_reset';
