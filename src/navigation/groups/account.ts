// The member's own account: completing it after the first sign-in, the profile tab and what opens
// from it, and the banned screen. One chunk, so the profile form and its helpers come once.
export { AccountCompletionScreen } from '@/screens/onboarding/AccountCompletionScreen';
export { AboutScreen } from '@/screens/profile/AboutScreen';
export { EditProfileScreen } from '@/screens/profile/EditProfileScreen';
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { SettingScreen } from '@/screens/profile/SettingScreen';
export { BannedScreen } from '@/screens/support/BannedScreen';
