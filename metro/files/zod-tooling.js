// Stands in for zod's JSON Schema generator and its schema compiler in the app bundle (about 56 KB
// that Metro, without tree shaking, would put into the first script). The app only parses with
// zod/mini; calling one of these in app code fails loudly instead of silently doing nothing.
function leftOut(name) {
  return () => {
    throw new Error(`zod's ${name} is not part of the app bundle (see metro.config.js)`);
  };
}

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = leftOut('compile');
export const compileFn = leftOut('compile');
export const withParser = leftOut('withParser');

export const toJSONSchema = leftOut('toJSONSchema');
export const initializeContext = leftOut('toJSONSchema');
export const handleUnrepresentable = leftOut('toJSONSchema');
export const processSchema = leftOut('toJSONSchema');
export { processSchema as process };
export const extractDefs = leftOut('toJSONSchema');
export const finalize = leftOut('toJSONSchema');
export const createToJSONSchemaMethod = leftOut('toJSONSchema');
export const createStandardJSONSchemaMethod = leftOut('toJSONSchema');
export class JSONSchemaGenerator {
  constructor() {
    leftOut('JSONSchemaGenerator')();
  }
}
