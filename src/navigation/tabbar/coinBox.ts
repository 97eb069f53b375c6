// A coin box: its outline narrows towards the bottom, the top edge is open in the middle and a
// channel runs from the opening down into the ring at the centre. One closed path, stroked 8 wide,
// in a 200 by 180 box.
export const COIN_BOX =
  'M88 10 L36 10 Q20 10 22.5 25.8 L42.5 154.2 Q45 170 61 170 L139 170 Q155 170 157.5 154.2 ' +
  'L177.5 25.8 Q180 10 164 10 L112 10 L112 64.2 A34 34 0 1 1 88 64.2 Z';

export interface CoinTabIconProps {
  size: number;
  color?: string;
}
