type Schema = {
  $ref?: string;
  properties?: Record<string, Schema>;
  additionalProperties?: boolean | Schema;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  allOf?: Schema[];
};

/** The value at a local JSON pointer ("#/paths/~1servers/get"). */
function at(doc: unknown, pointer: string): unknown {
  return pointer
    .replace(/^#\/?/, '')
    .split('/')
    .filter((part) => part !== '')
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], doc);
}

function walk(doc: unknown, schema: Schema | undefined, path: string[]): boolean {
  if (!schema) return false;
  if (schema.$ref) return walk(doc, at(doc, schema.$ref) as Schema, path);
  const branches = [...(schema.anyOf ?? []), ...(schema.oneOf ?? []), ...(schema.allOf ?? [])];
  if (branches.some((branch) => walk(doc, branch, path))) return true;
  if (path.length === 0) return true;
  const [head, ...rest] = path;
  if (head === '[]') return walk(doc, schema.items, rest);
  const property = schema.properties?.[head];
  if (property) return walk(doc, property, rest);
  // An open object (any JSON object) holds any key.
  const open = schema.additionalProperties;
  return open === true || (typeof open === 'object' && walk(doc, open, rest));
}

/**
 * Whether the schema of the media object at `pointer` has the value at `path` ("data", "servers", "[]",
 * "icon"), following references and alternatives.
 */
export function schemaHas(doc: unknown, pointer: string, path: string[]): boolean {
  return walk(doc, at(doc, `${pointer}/schema`) as Schema, path);
}
