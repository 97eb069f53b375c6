// Stands in for src/navigation/devScreens.ts when the development setting is off.
export const devScreens = null;
