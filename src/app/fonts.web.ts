// The page declares both faces itself (public/index.html) and asks for them with its first bytes;
// text is drawn in the fallback until they arrive, so nothing waits for them here.
export const fontsReadyAtStart = true;

export async function loadFonts(): Promise<void> {}
