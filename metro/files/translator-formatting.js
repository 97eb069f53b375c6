// Stands in for the lodash functions that only the translator's number, date and list formatting
// use inside i18n-js (camelCase and sortBy bring about 30 KB and 100 modules into the first script).
// The app only looks texts up (`t`). zipObject runs when the helpers load, so it is the real thing;
// the others refuse to be used rather than format wrongly.
function leftOut(name) {
  return () => {
    throw new Error(`the translator's ${name} is not part of the app bundle (see metro.config.js)`);
  };
}

export function zipObject(props = [], values = []) {
  const out = {};
  props.forEach((key, i) => {
    out[key] = values[i];
  });
  return out;
}

export const camelCase = leftOut('camelCase');
export const range = leftOut('range');
export const repeat = leftOut('repeat');
export const sortBy = leftOut('sortBy');
