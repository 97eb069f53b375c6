// The kit's components, by name. Theme, hooks, registries and the two contexts live in their own modules.
export { Block } from './UIBlock';
export { Button } from './UIButton';
export { Carousel } from './UICarousel';
export { Collapse } from './UICollapse';
export { Countdown } from './UICountdown';
export { Empty } from './UIEmpty';
export { Fab } from './UIFabDraggable';
export { Image } from './UIImage';
export { Picker } from './UIPicker';
export { SkeletonBlock } from './UISkeletonBlock';
export { Text } from './UIText';
export { TextInput } from './UITextInput';
export { Textarea } from './UITextarea';
