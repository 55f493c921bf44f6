import { ShopSnapshot } from '../../models/shop';
import { ApiClient } from '../api-client';

/** The shop's four calls; each answers the whole shop state. It decides nothing itself. */
export class ShopRepository {
  /** The water goal is brought in line first; its failure never stops the shop from loading. */
  async load(): Promise<ShopSnapshot> {
    try {
      await ApiClient.instance.syncWaterGoal();
    } catch {
      // The shop is read anyway.
    }
    return ShopSnapshot.fromJson(await ApiClient.instance.shopRequest());
  }

  async claim(code: string): Promise<ShopSnapshot> {
    return ShopSnapshot.fromJson(await ApiClient.instance.shopRequest({ action: 'claim', data: { code } }));
  }

  async buy(code: string): Promise<ShopSnapshot> {
    return ShopSnapshot.fromJson(await ApiClient.instance.shopRequest({ action: 'buy', data: { code } }));
  }

  /** No code takes the category's decoration off: "code" goes as null. */
  async equip(category: string, code: string | null): Promise<ShopSnapshot> {
    return ShopSnapshot.fromJson(
      await ApiClient.instance.shopRequest({ action: 'equip', data: { category, code } }),
    );
  }
}
