// Every answer schema, reached only through `loadSchemas()` of src/api/schemaRef.ts: zod and the
// schemas come as one chunk of their own, never with the first script.
export * from './auth';
export * from './click';
export * from './content';
export * from './order';
export * from './outlet';
export * from './point';
export * from './topup';
export * from './user';
