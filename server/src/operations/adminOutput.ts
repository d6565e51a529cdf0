/** One output line of key=value pairs; values with blanks or quotes are JSON strings. */
export function line(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([key, value]) => {
      const text = value === null || value === undefined ? '' : String(value);
      return `${key}=${/^[^\s"=]*$/.test(text) ? text : JSON.stringify(text)}`;
    })
    .join(' ');
}

/** A mistake in the command line itself: the usage is printed with the error. */
export class UsageError extends Error {}
