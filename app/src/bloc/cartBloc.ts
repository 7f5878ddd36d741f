import { Group } from '../models/group';
import { ValueHolder } from './valueHolder';

/** The catalogue group the customer is browsing (the name is historical: it holds no cart). */
export class CartBloc {
  readonly holder = new ValueHolder<Group>(Group.empty());

  set group(group: Group) {
    this.holder.add(group);
  }
}

export const cartBloc = new CartBloc();
