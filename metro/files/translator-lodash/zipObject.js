// One lodash function of the translator's formatting helpers (translator-formatting.js).
export { zipObject as default } from '../translator-formatting.js';
