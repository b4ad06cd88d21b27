export class CityListEvent {}

/** Asks the service for the open cities; added once when the state holder is made. */
export class CityListInitEvent extends CityListEvent {}
