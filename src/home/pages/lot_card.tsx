// One lot as a card: square picture, status pill over the start of the name, the
// price line and the auction it belongs to. The card opens the lot's page.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { PColor } from '@/configs/colors';
import { useNavContext } from '@/routes/nav_context';
import { NavigatorUtils } from '@/routes/navigator_utils';

import { CardImage } from '@/cards';
import { getPriceTextSpan, getProductStatus, type LotRecord } from './lot_card_state';

export { getMoney, getPriceTextSpan, getProductStatus } from './lot_card_state';
export type { LotRecord, PriceTextSpan, ProductStatus } from './lot_card_state';

const MATERIAL_RED = '#F44336';
// No-break spaces: a one-line text on the web folds runs of ordinary spaces into one,
// which would slide the text under the pill or the hammer.
/** The pill lies over this indent at the start of the name. */
export const NAME_INDENT = '\u00A0'.repeat(13);
/** The hammer lies over this indent at the start of the auction name. */
export const AUCTION_INDENT = '\u00A0'.repeat(5);

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The lot page's address, or null for a record without an id (nothing to open). */
export function lotPageUrl(item: LotRecord): string | null {
  if (item.id === undefined || item.id === null || item.id === '') return null;
  return settings.webOrigin + '/auction/goods' + '/' + String(item.id);
}

export function LotCard({ item }: { item: LotRecord }) {
  const context = useNavContext();
  const status = getProductStatus(item.isAborted);
  const price = getPriceTextSpan(item);
  const url = lotPageUrl(item);
  const name = text(item.productName);
  return (
    <Pressable
      style={styles.panel}
      onPress={() => url !== null && void NavigatorUtils.jumpWebViewPage(context, '拍品详情', url)}
      disabled={url === null}
      accessibilityRole="button"
      accessibilityLabel={name || '拍品详情'}
    >
      <View style={styles.clip}>
        <CardImage
          uri={typeof item.imageUrl === 'string' ? item.imageUrl : null}
          style={styles.image}
          contentFit="cover"
        />
        <View style={styles.body}>
          <View style={styles.nameBlock}>
            <Text style={styles.name} numberOfLines={2}>
              {NAME_INDENT + name}
            </Text>
            <View style={[styles.pill, { backgroundColor: status.color }]}>
              <Text style={styles.pillText}>{status.text}</Text>
            </View>
          </View>
          <Text style={styles.priceLine} numberOfLines={1}>
            <Text style={styles.priceLabel}>{price.label}</Text>
            {price.amount !== '' || price.unit !== '' ? (
              <Text style={styles.amount}>{price.unit + price.amount}</Text>
            ) : null}
          </Text>
          <View style={styles.auctionLine}>
            <Text style={styles.auction} numberOfLines={1}>
              {AUCTION_INDENT + text(item.auctonName)}
            </Text>
            <View style={styles.hammer}>
              <CardImage asset="home/hammer" style={styles.hammerIcon} contentFit="contain" />
            </View>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  clip: { borderRadius: 6, overflow: 'hidden' },
  image: { width: '100%', aspectRatio: 1, backgroundColor: PColor.pLightGrayColor },
  body: { paddingHorizontal: 6, paddingTop: 6, paddingBottom: 8 },
  nameBlock: { height: 30 },
  name: { color: PColor.pDarkColor, fontSize: 13, lineHeight: 15.6 },
  pill: {
    position: 'absolute',
    left: 0,
    top: 1,
    borderRadius: 2,
    paddingHorizontal: 3,
    height: 14,
    justifyContent: 'center',
  },
  pillText: { color: '#FFFFFF', fontSize: 10, lineHeight: 12 },
  // One fixed line height, so a 万 or 亿 (drawn from a CJK font) does not make one card taller than the next.
  priceLine: { marginTop: 4, lineHeight: 20, height: 20 },
  priceLabel: { color: PColor.pGrayColor, fontSize: 12, lineHeight: 14.4 },
  amount: { color: MATERIAL_RED, fontSize: 14, lineHeight: 20, fontWeight: 'normal' },
  auctionLine: { marginTop: 4, justifyContent: 'center' },
  auction: { color: PColor.pGrayColor, fontSize: 12, lineHeight: 17 },
  hammer: { position: 'absolute', left: 0 },
  hammerIcon: { width: 12, height: 12 },
});
