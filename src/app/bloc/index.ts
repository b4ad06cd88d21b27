export { CityBloc, CityEvent, CityState } from "./city_bloc";
export { CommonBloc, CommonEvent, CommonEventName, CommonState } from "./common_bloc";
export { LocationBloc, LocationEvent, LocationState } from "./location_bloc";
export { OrderBloc, OrderEvent, OrderState } from "./order_bloc";
export { UserBloc, UserEvent, UserState } from "./user_bloc";
