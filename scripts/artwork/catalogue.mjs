// Every file the artwork script writes, relative to assets/, with its width in pixels.
import appIcons from './app-icons.mjs';
import apps from './apps.mjs';
import brands from './brands.mjs';
import click from './click.mjs';
import coins from './coins.mjs';
import home from './home.mjs';
import onboarding from './onboarding.mjs';

export const pictures = [...apps, ...brands, ...onboarding, ...home, ...coins, ...click, ...appIcons];
