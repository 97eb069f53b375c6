/** Test hooks exist only in browser builds made for development and tests. */
export function exposeDevHooks(): void {}

export function exposeNavigation(_navigation: unknown): void {}
