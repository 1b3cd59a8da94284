import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { backendData } from './backend_call';

// The table is named at run time and changes come over the socket: rows are plain maps.
export type Row = Record<string, unknown>;

export interface RowStreamOptions {
  client: SupabaseClient;
  table: string;
  /** The primary key column: changes replace, add and remove rows by it. */
  pk: string;
  /** The one equality filter: [column, value]. */
  eq: [string, string];
  order: { column: string; ascending: boolean };
}

export interface RowStream {
  /**
   * Delivers the full matching list on every (re)join and after every change, one at a time: the
   * next list waits until `onList`'s promise settles. Answers the function that ends the stream.
   */
  subscribe(onList: (rows: Row[]) => void | Promise<void>, onError: (error: Error) => void): () => void;
}

let topicSerial = 0;

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return 1;
  if (b === null || b === undefined) return -1;
  return (a as number | string) < (b as number | string) ? -1 : 1;
}

/**
 * A live list of the rows of `table` matching one equality filter. Each SUBSCRIBED (the first join
 * and every rejoin after a dropped socket) selects the list anew, since changes made while the
 * socket was down are never replayed; changes that arrive while that select runs are queued and
 * applied after it, in arrival order, so none is lost.
 */
export function streamRows(opts: RowStreamOptions): RowStream {
  const { client, table, pk, eq, order } = opts;
  const filter = `${eq[0]}=eq.${eq[1]}`;
  const key = (row: Row) => String(row[pk]);

  return {
    subscribe(onList, onError) {
      let rows: Row[] = [];
      let closed = false;
      let fetching = 0; // the number of the select whose answer counts; 0: none running
      let fetchSerial = 0;
      let queue: RealtimePostgresChangesPayload<Row>[] = [];
      let delivery: Promise<void> = Promise.resolve();
      let feedLost = false;

      const sort = () => {
        const sign = order.ascending ? 1 : -1;
        rows = [...rows].sort((a, b) => sign * compare(a[order.column], b[order.column]));
      };

      const emit = () => {
        const list = rows.map((r) => ({ ...r }));
        delivery = delivery
          .then(async () => {
            if (!closed) await onList(list);
          })
          .catch((e: unknown) => {
            if (!closed) onError(e instanceof Error ? e : new Error(String(e)));
          });
      };

      const apply = (change: RealtimePostgresChangesPayload<Row>) => {
        if (change.eventType === 'DELETE') {
          const gone = key(change.old);
          rows = rows.filter((r) => key(r) !== gone);
        } else {
          const row = change.new;
          const at = rows.findIndex((r) => key(r) === key(row));
          rows = at < 0 ? [...rows, row] : rows.map((r, i) => (i === at ? row : r));
        }
        sort();
      };

      const refetch = async () => {
        const mine = ++fetchSerial;
        fetching = mine;
        let fresh: Row[] | undefined;
        try {
          fresh = await backendData(client.from(table).select('*').eq(eq[0], eq[1]).order(order.column, { ascending: order.ascending }));
        } catch (e) {
          if (!closed && fetching === mine) onError(e instanceof Error ? e : new Error(String(e)));
        }
        // A newer join has started its own select: its answer counts, and it takes the queue.
        if (closed || fetching !== mine) return;
        fetching = 0;
        if (fresh) {
          rows = fresh;
          sort();
        }
        const queued = queue;
        queue = [];
        for (const change of queued) apply(change);
        if (fresh || queued.length) emit();
      };

      const channel: RealtimeChannel = client
        .channel(`row-stream:${table}:${filter}:${++topicSerial}`)
        .on<Row>('postgres_changes', { event: '*', schema: 'public', table, filter }, (change) => {
          if (closed) return;
          if (fetching) {
            queue.push(change);
            return;
          }
          apply(change);
          emit();
        })
        // The backend tells a channel when its database feed was lost ("error") and when it is back
        // ("ok"): changes in between were never sent, so the list is read anew.
        .on('system', {}, (message: { extension?: string; status?: string }) => {
          if (closed || message.extension !== 'postgres_changes') return;
          if (message.status === 'error') feedLost = true;
          else if (message.status === 'ok' && feedLost) {
            feedLost = false;
            void refetch();
          }
        })
        .subscribe((status, error) => {
          if (closed) return;
          if (status === 'SUBSCRIBED') {
            feedLost = false;
            void refetch();
          }
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') onError(error ?? new Error(`Realtime channel ${status}`));
        });

      return () => {
        if (closed) return;
        closed = true;
        void client.removeChannel(channel);
      };
    },
  };
}
