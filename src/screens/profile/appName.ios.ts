export const APP_NAME = 'Duriziv ada Vezuzir';
