// The CommonJS build of zod's locale index (what phones' bundles take), English alone, as
// zod-locales.js is for the ES module build.
const en = require('zod/v4/locales/en.cjs');

exports.en = typeof en === 'function' ? en : en.default;
