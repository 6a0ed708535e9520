// What the content check reports about a file's shape; the check itself adds ids, files and lengths.
import * as v from 'valibot';
import { contentSchema } from './content-records';

/** `$.chapters[2].mp3.src` from a valibot issue path. */
export function jsonPath(keys: readonly unknown[]): string {
  return keys.reduce<string>(
    (path, key) =>
      typeof key === 'number'
        ? `${path}[${key}]`
        : typeof key === 'string' && /^[A-Za-z_$][\w$]*$/.test(key)
          ? `${path}.${key}`
          : `${path}[${JSON.stringify(key)}]`,
    '$',
  );
}

export interface ShapeProblem {
  path: string;
  message: string;
}

/** Every shape problem of a parsed content file. */
export function shapeProblems(data: unknown): ShapeProblem[] {
  const result = v.safeParse(contentSchema, data, { abortEarly: false });
  if (result.success) return [];
  return result.issues.map((issue) => ({
    path: jsonPath((issue.path ?? []).map((item) => item.key)),
    message: issue.input === undefined && issue.kind === 'schema' ? 'is missing' : issue.message,
  }));
}
