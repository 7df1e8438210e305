// The C library keeps the memory freed after a burst of large requests in its heaps, fragmented by what stays,
// and gives back only their top on its own; malloc_trim also gives back the free pages inside them. It runs on
// the thread pool, since on heaps of some hundreds of megabytes it takes milliseconds.
#include <node_api.h>
#include <stdlib.h>
#ifdef __GLIBC__
#include <malloc.h>
#endif

typedef struct {
  napi_async_work work;
  napi_deferred deferred;
  int released;
} Trim;

static void run(napi_env env, void* data) {
  Trim* trim = data;
#ifdef __GLIBC__
  trim->released = malloc_trim(0);
#else
  trim->released = 0;
#endif
}

static void done(napi_env env, napi_status status, void* data) {
  Trim* trim = data;
  napi_value released;
  napi_get_boolean(env, status == napi_ok && trim->released != 0, &released);
  napi_resolve_deferred(env, trim->deferred, released);
  napi_delete_async_work(env, trim->work);
  free(trim);
}

// freeMemory(): a promise of whether any memory went back.
static napi_value free_memory(napi_env env, napi_callback_info info) {
  napi_value promise, name;
  Trim* trim = calloc(1, sizeof(Trim));
  if (trim == NULL) return NULL;
  napi_create_promise(env, &trim->deferred, &promise);
  napi_create_string_utf8(env, "freeMemory", NAPI_AUTO_LENGTH, &name);
  napi_create_async_work(env, NULL, name, run, done, trim, &trim->work);
  napi_queue_async_work(env, trim->work);
  return promise;
}

NAPI_MODULE_INIT() {
  napi_value fn;
  napi_create_function(env, "freeMemory", NAPI_AUTO_LENGTH, free_memory, NULL, &fn);
  napi_set_named_property(env, exports, "freeMemory", fn);
  return exports;
}
