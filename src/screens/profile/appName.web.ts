// The web app carries the programme's own name.
export const APP_NAME = 'Zevurar';
