/**
 * Imported first by the entry points: sharp runs its work on libuv's thread pool, which all eight worker
 * jobs share and which holds only 4 threads unless told otherwise before its first use.
 */
process.env.UV_THREADPOOL_SIZE ??= '16';
