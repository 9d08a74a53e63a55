/** Characters a path parameter may hold: unreserved, sub-delimiters, ":", "@" and "%" escapes. */
const PARAMETER_SEGMENT = /^[A-Za-z0-9_%+,\-.~!$&'()*;=:@]+$/;

export type RouteParameters = Readonly<Record<string, string>>;

/** Why a name did not open a route; each becomes one log line. */
export class RouteMatchError extends Error {}

function splitPath(path: string): string[] {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed.split('/');
}

function decodeQuery(query: string): Record<string, string> {
  const parameters: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query)) parameters[key] = value;
  return parameters;
}

/**
 * Matches an opened name against a pattern such as "/story/:type/:id".
 * Returns the parameters (path parameters URI-decoded as UTF-8, query
 * parameters added), or null when the name does not fit the pattern.
 * Throws `RouteMatchError` when a fitting segment is malformed percent-encoding.
 */
export function matchRoute(pattern: string, name: string): RouteParameters | null {
  const queryStart = name.indexOf('?');
  const path = queryStart >= 0 ? name.slice(0, queryStart) : name;
  const patternSegments = splitPath(pattern);
  const nameSegments = splitPath(path);
  if (patternSegments.length !== nameSegments.length) return null;

  const pathParameters: Record<string, string> = {};
  for (let index = 0; index < patternSegments.length; index++) {
    const expected = patternSegments[index];
    const actual = nameSegments[index];
    if (expected.startsWith(':')) {
      if (!PARAMETER_SEGMENT.test(actual)) return null;
      try {
        pathParameters[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        throw new RouteMatchError(`malformed parameter "${actual}" in "${name}"`);
      }
    } else if (expected !== actual) {
      return null;
    }
  }
  const query = queryStart >= 0 ? decodeQuery(name.slice(queryStart + 1)) : {};
  return { ...query, ...pathParameters };
}
