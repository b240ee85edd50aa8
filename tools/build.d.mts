// Types of the build script's exports, for the TypeScript tools that call it.
export const ROOT: string;
export const APP_DIR: string;
export function needsBuild(): boolean;
/** Builds dist/app; resolves with the milliseconds it took. */
export function build(): Promise<number>;
