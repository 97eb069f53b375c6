// Every file the artwork script writes, relative to assets/, with its width in pixels.
import apps from './apps.mjs';
import brands from './brands.mjs';
import onboarding from './onboarding.mjs';

export const pictures = [...apps, ...brands, ...onboarding];
