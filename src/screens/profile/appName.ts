/** The app's name as the about screen shows it on this platform. */
export const APP_NAME = 'Dadavuv Ida';
