// The kit's full-screen introduction layer, shared with the coin screen's introduction.
export { IntroFrame, type IntroFrameProps } from '@/components/UI/UIIntroFrame';
