// An item of a pick list with its selected flag (refund reasons, evaluation labels, and the like).
export class SelectedModel<T> {
  constructor(
    readonly value: T,
    public selected = false,
  ) {}
}
