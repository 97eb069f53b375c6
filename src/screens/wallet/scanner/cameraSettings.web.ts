// A page cannot open the browser's site settings: the member is told where to find them instead.
export const canOpenCameraSettings = false;

export function openCameraSettings(): void {}
