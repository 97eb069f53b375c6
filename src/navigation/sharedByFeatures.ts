// Small modules that two feature chunks both use. Expo's web export puts a module that two lazy
// chunks share into a chunk that the page loads up front, whatever it holds; named here, they sit
// in the first script instead (a few kilobytes), and like every module there they run only when a
// screen first uses them.
export { ScreenHeader } from '@/components/UI/ScreenHeader';
export { FieldErrorStrip } from '@/components/form/FieldErrorStrip';
export { photoFromUri } from '@/components/form/photo';
// The coin screen's and the auction's introductions draw in one frame.
export { IntroFrame } from '@/components/UI/UIIntroFrame';
// A screen opened without its record (a reload of the web app) leaves the same way everywhere.
export { useLeaveWithout } from '@/screens/useLeaveWithout';
// The account and the wallet submit forms through one hook, with keys that make a retry safe.
export { useSubmit } from '@/store/useSubmit';
// The profile tab shows the orders' review progress.
export { ReviewProgressBar } from '@/screens/ReviewProgressBar';
// The toolkit's whole index, which libraries of three features import at once (the lists, the
// HTML renderer, the crash reporter) where the app's own code imports each part by its name.
export { toolkit } from './toolkit';
// The wallet and the auction check the records their routes carry, once the schemas are in.
export { useCheckedParam } from '@/screens/useCheckedParam';
// The about screen reads the running update; the crash reporter listens for updates.
export * as updates from 'expo-updates';
