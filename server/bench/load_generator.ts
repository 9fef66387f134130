// One of several processes that send a load mix together (see `runLoadFrom`): a single process
// of autocannon tops out near what several server processes answer, and would measure itself.
import { runLoad } from './load_mix';
import type { Catalogue } from './load_mix';

interface Order {
  url: string;
  catalogue: Catalogue;
  connections: number;
  seconds: number;
  compressed: boolean;
}

process.once('message', (message) => {
  const order = message as Order;
  void runLoad(order.url, order.catalogue, order.connections, order.seconds, order.compressed).then(
    (figures) => process.send?.({ figures }, () => process.exit(0)),
  );
});
