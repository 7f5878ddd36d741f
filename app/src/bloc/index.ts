export { CartBloc, cartBloc } from './cartBloc';
export { DeliveryAddress, deliveryAddress } from './deliveryAddress';
export { LocationBloc, locationBloc } from './locationBloc';
export { LoginType, LoginTypeBloc, loginTypeBloc, loginTypeText } from './loginTypeBloc';
export { NetworkCheckBloc, type NetworkState, networkCheckBloc } from './networkCheckBloc';
export { OrderBloc, orderBloc } from './orderBloc';
export { StoreBloc, storeBloc } from './storeBloc';
export { type Observer, useHolder, ValueHolder } from './valueHolder';
