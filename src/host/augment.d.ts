// Page hooks as component options, typed so that screens, mixins and templates type-check.
export {}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?(): void
    onLoad?(query: Record<string, string>): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onReachBottom?(): void
    onNavigationBarButtonTap?(event: { index: number }): void
  }
}
