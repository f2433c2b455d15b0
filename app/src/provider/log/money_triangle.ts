// The triangle of the refuel and charge forms: what was paid, the unit price and the amount put in
// (litres or kWh). Any two give the third; what the other two cannot give yet stays as typed.
import { realText } from '../../base/util/json.ts';
import { ratio } from './refuel_math.ts';
import type { TextController } from './text_controller.ts';

/** The three figures. */
export type Figure = 'money' | 'price' | 'amount';

export class MoneyTriangle {
  money: string;
  price: string;
  amount: string;
  /** Which of price and amount was worked out from the money and the other one; none while both are as typed. */
  private worked: 'price' | 'amount' | undefined;
  private controllers: Record<Figure, TextController> | undefined;

  constructor(start: Record<Figure, string> = { money: '', price: '', amount: '' }) {
    this.money = start.money;
    this.price = start.price;
    this.amount = start.amount;
  }

  /** The inputs the figures it works out are written into. */
  attach(money: TextController, price: TextController, amount: TextController): void {
    this.controllers = { money, price, amount };
  }

  /** A figure typed by the user; the others follow. */
  type(field: Figure, text: string): void {
    this[field] = text;
    this.workOutFrom(field);
  }

  /** A price the form puts in (and shows) itself; the amount follows as after a typed price. */
  fillPrice(text: string): void {
    this.show('price', text);
    this.workOutFrom('price');
  }

  /**
   * After the money or the price `changed`, the amount follows; after the amount, the price follows; a
   * new money with an amount but no price gives the price. A figure worked out shows only while what it
   * is worked out from reads as a number (a cleared money, a price of 0 leave it empty, never stale at
   * the figure of an earlier price); a figure the other two cannot give yet is left as typed (an amount
   * typed before the money, a price typed or filled in before the amount).
   */
  private workOutFrom(changed: Figure): void {
    // a figure typed (or filled in) is the user's: it is no longer worked out from the other two
    if (changed !== 'money' && this.worked === changed) this.worked = undefined;
    if (changed === 'amount') this.workOut('price');
    else if (!this.workOut('amount') && changed === 'money' && this.worked !== 'amount')
      this.workOut('price');
  }

  /**
   * Works out the amount (money ÷ price) or the price (money ÷ amount); true when it could. When it
   * cannot, a figure it had worked out before is emptied.
   */
  private workOut(field: 'price' | 'amount'): boolean {
    const value = ratio(this.money, field === 'amount' ? this.price : this.amount);
    if (value !== undefined) {
      this.show(field, realText(value));
      this.worked = field;
      return true;
    }
    if (this.worked === field) {
      this.show(field, '');
      this.worked = undefined;
    }
    return false;
  }

  private show(field: Figure, text: string): void {
    this[field] = text;
    if (this.controllers) this.controllers[field].text = text;
  }

  dispose(): void {
    for (const c of Object.values(this.controllers ?? {})) c.dispose();
  }
}
