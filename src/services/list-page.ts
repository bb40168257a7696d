/** One page of a long list, as an endpoint returns it. */
export class ListPage<T> {
  constructor(
    /** In the service's order. */
    readonly items: readonly T[],
    /** The cursor of the next page; none when this is the last page. */
    readonly nextCursor?: number,
    /** The number of items of the whole list, when the service states it. */
    readonly total?: number,
  ) {}
}
