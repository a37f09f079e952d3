/**
 * Makes an id safe as one path segment. Encoding keeps "/", "?" and "#" inside the segment;
 * an empty id, "." or ".." is refused outright because URL parsers collapse those (even
 * percent-encoded) and the request would reach another endpoint.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || /^(\.|%2e){1,2}$/i.test(text)) {
    throw new Error(`Not a usable id for a path: "${text}"`);
  }
  return encodeURIComponent(text);
}

/** A path whose interpolated values are each encoded as one segment: apiPath`/trips/${id}/cancel`. */
export function apiPath(strings: TemplateStringsArray, ...ids: Array<string | number>): string {
  return strings.reduce(
    (path, part, index) => path + part + (index < ids.length ? pathSegment(ids[index]!) : ''),
    '',
  );
}
