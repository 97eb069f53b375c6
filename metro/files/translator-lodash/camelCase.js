// One lodash function of the translator's formatting helpers (translator-formatting.js).
export { camelCase as default } from '../translator-formatting.js';
