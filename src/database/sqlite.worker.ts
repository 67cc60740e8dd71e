// The tab's database worker: started by the client on the first store use.
import { SqliteService, serve } from './sqlite_service.worker';

const scope = self as unknown as DedicatedWorkerGlobalScope;
serve(scope, new SqliteService((event) => scope.postMessage(event)));
