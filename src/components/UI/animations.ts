import type { AnimationObject } from 'lottie-react-native';

/** A Lottie JSON document as shipped under assets/animations. */
export type AnimationDocument = AnimationObject;

const animations: { empty: AnimationDocument; iconScan: AnimationDocument } = {
  empty: require('../../../assets/animations/empty.json'),
  iconScan: require('../../../assets/animations/iconScan.json'),
};

export default animations;
