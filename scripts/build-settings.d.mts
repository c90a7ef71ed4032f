// Types of build-settings.mjs, for the TypeScript that imports it (its test).
export interface BuildSettings {
  baseUrl: string | null;
  companionUrl: string | null;
  mediaOrigin: string;
}

export const POLICY_MARK: string;
export function readBuildSettings(env?: Record<string, string | undefined>): BuildSettings;
export function contentSecurityPolicy(settings: BuildSettings): string;
