// Not built yet: the route shows its name until this screen is written.
export { RoutePlaceholder as ScanPayScreen } from '@/screens/RoutePlaceholder';
