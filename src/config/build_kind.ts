// Which phone build this is (development, preview or production), as app.config.ts
// writes it into the Expo config's `extra`. No Expo import here: the build set-up's
// tests read it in plain Node.

export type AppBuildKind = 'development' | 'preview' | 'production';

/** The build's kind from the Expo config's `extra`; null where no build wrote one. */
export function buildKindOf(extra: unknown): AppBuildKind | null {
  const kind =
    extra !== null && typeof extra === 'object' ? (extra as { buildKind?: unknown }).buildKind : undefined;
  return kind === 'development' || kind === 'preview' || kind === 'production' ? kind : null;
}

/**
 * Whether a phone's web views may be inspected from a connected computer. That
 * switch is process-wide on Android and shows every page with its URL and storage
 * (the user's API key among them), so only development builds turn it on.
 */
export function webViewDebuggingAllowed(kind: AppBuildKind | null): boolean {
  return kind === 'development';
}
