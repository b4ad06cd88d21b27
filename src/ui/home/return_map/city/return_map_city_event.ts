export class ReturnMapCityEvent {}

/** Added once by the state holder itself when it is made: asks for the car's return cities. */
export class ReturnMapCityInitEvent extends ReturnMapCityEvent {}
