import { AjvCompiler, type BuildCompilerFromPool } from '@fastify/ajv-compiler';
import type { Options as AjvOptions } from 'ajv';

const fromPool = AjvCompiler();

const AJV_OPTIONS: AjvOptions = {
  // Unions such as ["string", "integer"] for ids the app may send either way.
  allowUnionTypes: true,
  // A key that a schema forbids is refused, not silently dropped.
  removeAdditional: false,
};

/**
 * Bodies are JSON and must already have the declared types: `true`, `1` or `["x"]` are not the text "x", and
 * `null` is not false. A query string is all text, so it keeps Fastify's coercion ("limit=5" is the integer 5).
 */
export const buildValidator: BuildCompilerFromPool = (externalSchemas, options = {}) => {
  const shared = { plugins: options.plugins, onCreate: options.onCreate };
  const customOptions: AjvOptions = { ...options.customOptions, ...AJV_OPTIONS };
  const bodies = fromPool(externalSchemas, {
    ...shared,
    customOptions: { ...customOptions, coerceTypes: false },
  });
  const others = fromPool(externalSchemas, { ...shared, customOptions });
  return (route) => (route.httpPart === 'body' ? bodies : others)(route);
};
