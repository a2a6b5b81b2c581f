// The status pill of a session in an auction house's strip, rounded on its left
// so that it sits flush against the card's right edge.
import { StyleSheet, Text, View } from 'react-native';

import { PColor } from '@/configs/colors';

import { FLAT } from '@/cards/flat_box';

export interface MatchStatusLook {
  label: string;
  color: string;
}

/** 1 live, 2 ended, 3 not started; any other status draws the default look. */
export function matchStatusLook(matchStatus: number, label: string, color: string): MatchStatusLook {
  switch (matchStatus) {
    case 1:
      return { label: '直播中', color: PColor.pRed2Color };
    case 2:
      return { label: '已结束', color: PColor.pGrayColor };
    case 3:
      return { label: '未开拍', color: PColor.pBlueColor };
    default:
      return { label, color };
  }
}

export interface MatchStatusContainerProps {
  matchStatus: number;
  label: string;
  color: string;
}

export function MatchStatusContainer({ matchStatus, label, color }: MatchStatusContainerProps) {
  const look = matchStatusLook(matchStatus, label, color);
  return (
    <View style={[styles.pill, { backgroundColor: look.color }]}>
      <Text style={styles.text}>{look.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 22,
    paddingHorizontal: 8,
    justifyContent: 'center',
    borderTopLeftRadius: 11,
    borderBottomLeftRadius: 11,
    ...FLAT,
  },
  text: { color: '#FFFFFF', fontSize: 12, ...FLAT },
});
