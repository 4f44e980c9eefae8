/** Device storage key of the introduction: any stored value means it was seen on this device. */
export const APP_INTRO_STORAGE = 'APP_INTRO_STORAGE';

/** The record the introduction writes when the user goes on into the app. */
export const APP_INTRO_SEEN = Object.freeze({ isAppIntro: true });
