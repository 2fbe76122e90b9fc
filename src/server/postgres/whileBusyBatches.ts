/**
 * Calls that arrive while one batch is in flight wait and go together in the
 * next: one statement, one round trip, for as many calls as came meanwhile.
 * Alone, a call goes at once. `send` answers one result per item, in order.
 */
export function whileBusyBatches<Item, Result>(send: (items: Item[]) => Promise<Result[]>, most = 512): (item: Item) => Promise<Result> {
  let waiting: Array<{ item: Item; resolve: (result: Result) => void; reject: (error: unknown) => void }> = [];
  let busy = false;

  async function drain(): Promise<void> {
    busy = true;
    while (waiting.length > 0) {
      const batch = waiting.slice(0, most);
      waiting = waiting.slice(most);
      try {
        const results = await send(batch.map((call) => call.item));
        batch.forEach((call, i) => call.resolve(results[i]!));
      } catch (error) {
        for (const call of batch) call.reject(error);
      }
    }
    busy = false;
  }

  return (item) =>
    new Promise<Result>((resolve, reject) => {
      waiting.push({ item, resolve, reject });
      if (!busy) void drain();
    });
}
