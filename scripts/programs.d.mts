/** The first executable named `name` on the given PATH, or '' when there is none. */
export function onPath(name: string, path?: string): string;
/** `name` on the PATH or in `sbin` (/usr/sbin), or ''. */
export function findProgram(name: string, path?: string, sbin?: string): string;
/** CHROMIUM_PATH when it names an executable, else `chromium` or `chromium-browser` on PATH, else ''. */
export function findChromium(env?: NodeJS.ProcessEnv): string;
