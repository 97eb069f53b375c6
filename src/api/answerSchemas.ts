// Every answer schema, reached only through `loadSchemas()` of src/api/schemaRef.ts: zod and the
// schemas come as one chunk of their own, never with the first script.
export * from './schemas/auth';
export * from './schemas/click';
export * from './schemas/content';
export * from './schemas/order';
export * from './schemas/outlet';
export * from './schemas/point';
export * from './schemas/topup';
export * from './schemas/user';
